/** The kinds of router the emulator can start: a new one, a configured home router, one without the package. */
export type PresetName = 'factory-new' | 'configured-home' | 'package-missing'

export const PRESET_NAMES: readonly PresetName[] = ['factory-new', 'configured-home', 'package-missing']

export function isPresetName(value: unknown): value is PresetName {
  return typeof value === 'string' && (PRESET_NAMES as readonly string[]).includes(value)
}
