// `routerApi`: the router operations, one group of related calls per file under ./api. Adding a group means one
// import and one spread below.
import { applyStatusApi } from './api/applyStatus'
import { bedtimeApi } from './api/bedtime'
import { dnsResolverApi } from './api/dnsResolver'
import { featuresApi } from './api/features'
import { sessionApi } from './api/session'
import { websitesApi } from './api/websites'

export const routerApi = {
  ...sessionApi,
  ...featuresApi,
  ...applyStatusApi,
  ...bedtimeApi,
  ...websitesApi,
  ...dnsResolverApi,
}

export type RouterApi = typeof routerApi
