// Just enough GraphQL to read the documents an app sends: one operation (shorthand, query or mutation, with
// variable definitions), fields with arguments, aliases left out, no fragments or directives. Anything else is a
// syntax error, as a real server would answer it.

export type GqlValue =
  | { kind: 'variable'; name: string }
  | { kind: 'string'; value: string }
  | { kind: 'number'; value: number }
  | { kind: 'boolean'; value: boolean }
  | { kind: 'null' }
  | { kind: 'enum'; value: string }
  | { kind: 'list'; items: GqlValue[] }
  | { kind: 'object'; fields: Record<string, GqlValue> }

export interface GqlField {
  name: string
  args: Record<string, GqlValue>
  selection: GqlField[] | null
}

export interface GqlType {
  name: string | null
  list: GqlType | null
  nonNull: boolean
}

export interface GqlOperation {
  kind: 'query' | 'mutation'
  variables: Map<string, GqlType>
  selection: GqlField[]
}

export class GqlSyntaxError extends Error {}

type Token = { kind: 'punct' | 'name' | 'string' | 'number'; text: string }

const PUNCT = new Set(['{', '}', '(', ')', '[', ']', ':', '!', '$', '='])

function tokenize(source: string): Token[] {
  const tokens: Token[] = []
  let at = 0
  while (at < source.length) {
    const char = source[at]
    if (/[\s,]/.test(char) || char === '\ufeff') {
      at++
    } else if (char === '#') {
      while (at < source.length && source[at] !== '\n') at++
    } else if (PUNCT.has(char)) {
      tokens.push({ kind: 'punct', text: char })
      at++
    } else if (/[A-Za-z_]/.test(char)) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(at))![0]
      tokens.push({ kind: 'name', text: name })
      at += name.length
    } else if (/[-0-9]/.test(char)) {
      const number = /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(source.slice(at))
      if (!number) throw new GqlSyntaxError(`Syntax Error: Unexpected character "${char}".`)
      tokens.push({ kind: 'number', text: number[0] })
      at += number[0].length
    } else if (char === '"') {
      let end = at + 1
      let text = ''
      while (end < source.length && source[end] !== '"') {
        if (source[end] === '\\') {
          const escaped = source[end + 1]
          text += escaped === 'n' ? '\n' : escaped === 't' ? '\t' : escaped
          end += 2
        } else {
          text += source[end++]
        }
      }
      if (end >= source.length) throw new GqlSyntaxError('Syntax Error: Unterminated string.')
      tokens.push({ kind: 'string', text })
      at = end + 1
    } else {
      throw new GqlSyntaxError(`Syntax Error: Unexpected character "${char}".`)
    }
  }
  return tokens
}

class Parser {
  private at = 0

  constructor(private readonly tokens: Token[]) {}

  private peek(): Token | undefined {
    return this.tokens[this.at]
  }

  private next(): Token {
    const token = this.tokens[this.at++]
    if (!token) throw new GqlSyntaxError('Syntax Error: Unexpected <EOF>.')
    return token
  }

  private isPunct(text: string): boolean {
    const token = this.peek()
    return token?.kind === 'punct' && token.text === text
  }

  private expect(text: string): void {
    const token = this.next()
    if (token.kind !== 'punct' || token.text !== text) throw new GqlSyntaxError(`Syntax Error: Expected "${text}", found "${token.text}".`)
  }

  private name(): string {
    const token = this.next()
    if (token.kind !== 'name') throw new GqlSyntaxError(`Syntax Error: Expected Name, found "${token.text}".`)
    return token.text
  }

  document(): GqlOperation {
    let kind: GqlOperation['kind'] = 'query'
    const variables = new Map<string, GqlType>()
    const first = this.peek()
    if (first?.kind === 'name') {
      if (first.text !== 'query' && first.text !== 'mutation') throw new GqlSyntaxError(`Syntax Error: Unexpected Name "${first.text}".`)
      kind = first.text
      this.next()
      if (this.peek()?.kind === 'name') this.name()
      if (this.isPunct('(')) {
        this.next()
        while (!this.isPunct(')')) {
          this.expect('$')
          const variable = this.name()
          this.expect(':')
          variables.set(variable, this.type())
        }
        this.next()
      }
    }
    const selection = this.selectionSet()
    if (this.peek()) throw new GqlSyntaxError(`Syntax Error: Unexpected "${this.peek()!.text}".`)
    return { kind, variables, selection }
  }

  private type(): GqlType {
    let type: GqlType
    if (this.isPunct('[')) {
      this.next()
      type = { name: null, list: this.type(), nonNull: false }
      this.expect(']')
    } else {
      type = { name: this.name(), list: null, nonNull: false }
    }
    if (this.isPunct('!')) {
      this.next()
      type.nonNull = true
    }
    return type
  }

  private selectionSet(): GqlField[] {
    this.expect('{')
    const fields: GqlField[] = []
    while (!this.isPunct('}')) {
      const name = this.name()
      const args: Record<string, GqlValue> = {}
      if (this.isPunct('(')) {
        this.next()
        while (!this.isPunct(')')) {
          const arg = this.name()
          this.expect(':')
          args[arg] = this.value()
        }
        this.next()
      }
      fields.push({ name, args, selection: this.isPunct('{') ? this.selectionSet() : null })
    }
    this.next()
    if (fields.length === 0) throw new GqlSyntaxError('Syntax Error: Expected Name, found "}".')
    return fields
  }

  private value(): GqlValue {
    const token = this.next()
    if (token.kind === 'punct' && token.text === '$') return { kind: 'variable', name: this.name() }
    if (token.kind === 'string') return { kind: 'string', value: token.text }
    if (token.kind === 'number') return { kind: 'number', value: Number(token.text) }
    if (token.kind === 'name') {
      if (token.text === 'true' || token.text === 'false') return { kind: 'boolean', value: token.text === 'true' }
      if (token.text === 'null') return { kind: 'null' }
      return { kind: 'enum', value: token.text }
    }
    if (token.text === '[') {
      const items: GqlValue[] = []
      while (!this.isPunct(']')) items.push(this.value())
      this.next()
      return { kind: 'list', items }
    }
    if (token.text === '{') {
      const fields: Record<string, GqlValue> = {}
      while (!this.isPunct('}')) {
        const field = this.name()
        this.expect(':')
        fields[field] = this.value()
      }
      this.next()
      return { kind: 'object', fields }
    }
    throw new GqlSyntaxError(`Syntax Error: Unexpected "${token.text}".`)
  }
}

export function parseDocument(source: string): GqlOperation {
  return new Parser(tokenize(source)).document()
}
