/*
 * Runs made-up Spanish texts through translationProblems, some that must pass and some that must
 * be flagged, then pins the fixed texts of the real Spanish catalog. The fixtures are compared
 * with the real English catalog, and the shared rules run on them along with the Spanish ones. The
 * second group skips the rules and reads the flattened catalog directly. Fixture paths should
 * exist in English, since checks that compare the two pass over a path English lacks.
 */
import { describe, expect, it } from 'vitest'
import en from '../en'
import es from '../es'
import { flattenCatalog } from './catalogCheck'
import { translationProblems } from './translationCheck'
import { SPANISH_RULES } from './spanishRules'
import { EXACT_ES_TEXTS } from './esExactTexts'

const english = flattenCatalog(en).texts

// A handful of texts at a time: the fixtures are not a whole catalog.
function problemsOf(texts: Record<string, string>): string[] {
  // If complete stayed true, languageNameProblems would report six missing language names for each
  // fixture, and the accepting test could not get an empty list.
  return translationProblems(texts, english, { ...SPANISH_RULES, complete: false })
}

describe('Spanish rules', () => {
  it('pass texts written the Spanish way', () => {
    expect(
      problemsOf({
        'unlock.forgot': '¿Olvidaste tu PIN?',
        'about.deleteConfirm': 'Esto elimina los datos de Vesk Router. Tu cuenta de Vesk ID no se ve afectada. ¿Continuar?',
        'guest.unitMinutes': '{n} min',
        'onboarding.retryingIn': 'Reintentando en {s}s…',
        'wan.tessaryEta': 'Las funciones pueden tardar de 5 a 10 minutos en estar listas en tu router.',
        'wifiSettings.successTitle': 'Wi-Fi cambiado a «{ssid}»',
        'settings.hardwareSubtitle': 'Modelo, memoria, encendido y WAN',
        'routerHealth.memoryUsed': '{percent}% en uso',
        'onboarding.routerAddressInvalid': 'Esa no es una dirección de router. Introduce un nombre o una dirección IP como 192.168.1.1.',
      }),
    ).toEqual([])
  })

  it.each([
    ['a "?" without "¿"', { 'unlock.forgot': 'Olvidaste tu PIN?' }, '"?" without "¿"'],
    ['a "¡" without "!"', { 'onboarding.allSet': '¡Estás protegido.' }, '"¡" without "!"'],
    ['"usted"', { 'pinVerify.body': 'Introduzca su PIN, usted decide.' }, 'says "usted"'],
    ['"por favor"', { 'common.applyHint': 'Esto puede tardar hasta {n} segundos. Por favor, mantén la app abierta.' }, 'says "Por favor"'],
    ['a curly quote', { 'wifiSettings.successTitle': 'Wi-Fi cambiado a “{ssid}”' }, 'holds "“"'],
    ['an apostrophe', { 'unlock.wrongPin': 'PIN incorrect\u2019o. Inténtalo de nuevo.' }, 'holds "’"'],
    ['straight quotes where English has curly ones', { 'wifiSettings.successTitle': 'Wi-Fi cambiado a "{ssid}"' }, '0 pair(s) of « »'],
    ['a missing closing mark', { 'unlock.wrongPin': 'PIN incorrecto. Inténtalo de nuevo' }, 'ends with "none" where English ends with "."'],
    ['a dropped number', { 'pause.duration15': 'Un cuarto de hora' }, 'drops the number 15'],
    ['a decimal point', { 'wan.upTo30Seconds': 'Esto puede tardar hasta 30 segundos, unos 0.5 minutos' }, 'a decimal point'],
    ['other digits', { 'pause.duration60': '١ hora' }, 'digits other than 0–9'],
    ['a glued unit', { 'guest.unitHours': '{n}h' }, 'a unit glued to its number'],
    ['a percent sign after a blank', { 'routerHealth.memoryUsed': '{percent} % en uso' }, '"%" not glued'],
    ['a comma before the last "y"', { 'settings.radiosSubtitle': 'Banda, canal, potencia, y seguridad' }, 'a comma before the last'],
    ['a text left in English', { 'common.save': 'Save' }, 'left in English'],
  ])('flag %s', (_name, texts, problem) => {
    // One fixture may break more than one rule, so the lines are joined and only the expected part
    // is looked for. The curly-quote text, for one, gives: holds "“", "”", of which its row names
    // just the beginning.
    expect(problemsOf(texts).join('\n')).toContain(problem)
  })
})

describe('Spanish catalog: fixed texts', () => {
  const texts = flattenCatalog(es).texts

  it('holds every fixed text code point for code point', () => {
    // A path absent from the catalog reads as undefined and so counts as wrong too. Keeping want
    // and have side by side puts both into the failure output.
    const wrong = Object.entries(EXACT_ES_TEXTS)
      .filter(([path, text]) => texts[path] !== text)
      .map(([path, text]) => ({ path, want: text, have: texts[path] }))
    expect(wrong).toEqual([])
  })

  it('names itself "Español" and English "English", like every catalog', () => {
    expect(texts['lang.es']).toBe('Español')
    expect(texts['lang.en']).toBe('English')
  })
})
