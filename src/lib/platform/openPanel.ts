// The analytics service's browser client. It is bundled with the app and split into its own chunk, so it
// loads from the app's own origin on first use; no script of the service's is ever fetched from elsewhere.

export interface OpenPanelClientOptions {
  apiUrl: string
  clientId: string
  trackScreenViews: boolean
  trackOutgoingLinks: boolean
  trackAttributes: boolean
}

/** The client's commands by name (`track`, `screenView`, `identify`, `clear` …). */
export type OpenPanelClient = Record<string, unknown>

export async function createOpenPanelClient(options: OpenPanelClientOptions): Promise<OpenPanelClient> {
  const { OpenPanel } = await import('@openpanel/web')
  return new OpenPanel(options) as unknown as OpenPanelClient
}
