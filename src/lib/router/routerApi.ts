// `routerApi`: the router operations, one group of related calls per file under ./api. Adding a group means one
// import and one spread below.
import { appFilterApi } from './api/appFilter'
import { applyStatusApi } from './api/applyStatus'
import { bedtimeApi } from './api/bedtime'
import { devicesApi } from './api/devices'
import { dhcpApi } from './api/dhcp'
import { dnsResolverApi } from './api/dnsResolver'
import { featuresApi } from './api/features'
import { firmwareApi } from './api/firmware'
import { guestApi } from './api/guest'
import { identityApi } from './api/identity'
import { localeApi } from './api/locale'
import { passwordApi } from './api/password'
import { sessionApi } from './api/session'
import { systemApi } from './api/system'
import { uciApi } from './api/uci'
import { wanApi } from './api/wan'
import { websitesApi } from './api/websites'
import { wifiApi } from './api/wifi'

/**
 * Spreading copies the members of each group into one flat object when the module loads. Two
 * groups using the same member name would not clash visibly: the later spread replaces the earlier
 * function, so names have to stay unique across groups.
 */
export const routerApi = {
  ...sessionApi,
  ...featuresApi,
  ...applyStatusApi,
  ...bedtimeApi,
  ...websitesApi,
  ...dnsResolverApi,
  ...dhcpApi,
  ...appFilterApi,
  ...devicesApi,
  ...wanApi,
  ...firmwareApi,
  ...identityApi,
  ...passwordApi,
  ...wifiApi,
  ...guestApi,
  ...localeApi,
  ...systemApi,
  ...uciApi,
}

/**
 * Derived from the object above, so a group added there reaches this type without a second edit.
 */
export type RouterApi = typeof routerApi
