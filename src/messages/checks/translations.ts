import bn from '../bn'
import ar from '../ar'
import tr from '../tr'
import ms from '../ms'
import es from '../es'
import { BENGALI_RULES } from './bengaliRules'
import { ARABIC_RULES } from './arabicRules'
import { TURKISH_RULES } from './turkishRules'
import { MALAY_RULES } from './malayRules'
import { SPANISH_RULES } from './spanishRules'
import type { LanguageRules } from './translationCheck'
import type { PartialMessageTree } from '../types'

// One row per translated catalog: its tree and the rules it is checked against. A language's rules live in
// its own module; a language still being written says `complete: false` there, so its missing keys fall back
// to English while what it holds must already fit.

export interface TranslationRow {
  code: 'bn' | 'ar' | 'tr' | 'ms' | 'es'
  tree: PartialMessageTree
  rules: LanguageRules
}

export const TRANSLATIONS: readonly TranslationRow[] = [
  { code: 'bn', tree: bn, rules: BENGALI_RULES },
  { code: 'ar', tree: ar, rules: ARABIC_RULES },
  { code: 'tr', tree: tr, rules: TURKISH_RULES },
  { code: 'ms', tree: ms, rules: MALAY_RULES },
  { code: 'es', tree: es, rules: SPANISH_RULES },
]
