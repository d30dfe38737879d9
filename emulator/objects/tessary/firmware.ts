// `tessary` firmware facts and update, and the state of the package's own OAF install.
import { defineObjectKnob, KnobError } from '../../knobs'
import { isRecord, ubusStatus, UBUS_STATUS, type UbusHandler } from '../../ubus'
import { readOafUpdate } from './oaf-install'

/** The firmware the router runs and is offered: the image, the newest image, the package, and the board's image. */
export interface FirmwareKnob {
  version?: string
  latestVersion?: string
  packageVersion?: string
  updateBoardOk?: boolean
}

declare module '../../knobs' {
  interface KnobInput {
    /** Sets the router's firmware facts; a `latestVersion` above `version` offers an update. */
    firmware?: FirmwareKnob
  }
}

const FIRMWARE_KNOB_FIELDS: Record<keyof FirmwareKnob, 'string' | 'boolean'> = {
  version: 'string',
  latestVersion: 'string',
  packageVersion: 'string',
  updateBoardOk: 'boolean',
}

defineObjectKnob<FirmwareKnob>('firmware', {
  parse(value) {
    if (!isRecord(value)) throw new KnobError('firmware must be a record')
    for (const [field, given] of Object.entries(value)) {
      const type = FIRMWARE_KNOB_FIELDS[field as keyof FirmwareKnob]
      if (!type) throw new KnobError(`firmware: unknown field ${field}`)
      if (typeof given !== type) throw new KnobError(`firmware.${field} must be a ${type}`)
    }
    return { ...value } as FirmwareKnob
  },
  apply(router, { packageVersion, ...firmware }) {
    Object.assign(router.state.firmware, firmware)
    if (packageVersion !== undefined) router.state.packageVersion = packageVersion
  },
})

const firmwareInfo: UbusHandler = ({ router }) => {
  const { firmware, identity } = router.state
  return {
    version: firmware.version,
    latest_version: firmware.latestVersion,
    channel: firmware.channel,
    openwrt_version: firmware.openwrtVersion,
    install_id: identity.install_id,
    board_name: identity.board_name,
    update_board_ok: firmware.updateBoardOk,
  }
}

const firmwareUpdate: UbusHandler = ({ router }) => {
  const firmware = router.state.firmware
  if (!firmware.updateBoardOk) return ubusStatus(UBUS_STATUS.NOT_SUPPORTED)
  firmware.updateStarted = true
  return { started: true }
}

const getOafUpdateStatus: UbusHandler = ({ router }) => readOafUpdate(router)

export const firmwareMethods = {
  firmware_info: firmwareInfo,
  firmware_update: firmwareUpdate,
  get_oaf_update_status: getOafUpdateStatus,
} as const
