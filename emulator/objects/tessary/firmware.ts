// `tessary` firmware facts and update, and the state of the package's own OAF install.
import { ubusStatus, UBUS_STATUS, type UbusHandler } from '../../ubus'
import { readOafUpdate } from './oaf-install'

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
