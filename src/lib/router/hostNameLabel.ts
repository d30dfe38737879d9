// A device's own host name or the parent's nickname for it ends up in the router's dnsmasq configuration. Any
// device on the network picks its host name, so before it is written it is reduced to one DNS label: ASCII
// letters, digits and inner hyphens, at most 63 characters. Nothing else can reach the configuration file.

export const HOST_NAME_LABEL_MAX = 63

const SEPARATORS = /[\s._]+/g
const NOT_LABEL = /[^A-Za-z0-9-]/g
const COMBINING_MARKS = /[\u0300-\u036f]/g

export function hostNameLabel(name: string): string {
  const label = name
    .normalize('NFKD')
    .replace(COMBINING_MARKS, '')
    .replace(SEPARATORS, '-')
    .replace(NOT_LABEL, '')
    .replace(/-+/g, '-')
    .replace(/^-+/, '')
  return label.slice(0, HOST_NAME_LABEL_MAX).replace(/-+$/, '')
}
