export * from './hardwareApi'
export * from './hardwareFigures'
