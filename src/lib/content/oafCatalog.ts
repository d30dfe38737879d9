/** An app as the router's app filter (OAF) knows it; the ids are the filter's own. */
export interface AppCatalogEntry {
  /**
   * The thousands digit repeats the category id throughout the list below: 7084 sits in category
   * 7.
   */
  readonly id: number
  /**
   * A literal name, unlike a category's `name`, which is a message key.
   */
  readonly name: string
}

/**
 * The category ids have a gap (4 is followed by 7), so look a category up by `id`, not by its
 * position in the list.
 */
export interface AppCategory {
  /** The app filter's category id. */
  readonly id: number
  /** Key under the `appCategories` message namespace. */
  readonly name: string
  /** An icon name of the app's icon set. */
  readonly icon: string
  readonly apps: readonly AppCatalogEntry[]
}

/**
 * Turns pairs into records: `[1001, 'Facebook']` becomes `{ id: 1001, name: 'Facebook' }`, in the
 * order given.
 */
function apps(entries: readonly (readonly [number, string])[]): readonly AppCatalogEntry[] {
  // Freezing is shallow, so the records and the array that holds them are each frozen.
  return Object.freeze(entries.map(([id, name]) => Object.freeze({ id, name })))
}

/**
 * One shared list, not a copy per reader. `apps` freezes the entries and their lists, the closing
 * `map` freezes each category, and the outer call freezes the array that `map` returns. A write at
 * any of these levels throws in module code, so a screen that adds state to an app must build its
 * own objects.
 */
export const OAF_APP_CATALOG: readonly AppCategory[] = Object.freeze([
  {
    id: 1,
    name: 'chat',
    icon: 'chat',
    apps: apps([
      [1001, 'Facebook'],
      [1002, 'WhatsApp'],
      [1003, 'Twitter / X'],
      [1004, 'Instagram'],
      [1007, 'Snapchat'],
      [1009, 'Telegram'],
      [1011, 'Discord'],
      [1012, 'Skype'],
      [1013, 'Viber'],
      [1016, 'Zoom'],
      [1017, 'Google Meet'],
      [1021, 'BeReal'],
    ]),
  },
  {
    id: 2,
    name: 'game',
    icon: 'game-console',
    apps: apps([
      [2001, 'Roblox'],
      [2002, 'Fortnite'],
      [2003, 'PUBG Mobile'],
      [2005, 'Genshin Impact'],
      [2006, 'Clash of Clans'],
      [2007, 'Clash Royale'],
      [2009, 'Brawl Stars'],
      [2010, 'Free Fire'],
      [2012, 'Pokémon GO'],
      [2015, 'Among Us'],
      // The filter lists Minecraft before Valorant; keep its order.
      [2033, 'Minecraft'],
      [2031, 'Valorant'],
    ]),
  },
  {
    id: 3,
    name: 'video',
    icon: 'tv',
    apps: apps([
      [3001, 'YouTube'],
      [3002, 'TikTok'],
      [3003, 'Netflix'],
      [3008, 'Twitch'],
      [3010, 'Spotify'],
      [3053, 'Disney+'],
      [3054, 'HBO Max'],
      [3055, 'Prime Video'],
      [3060, 'Crunchyroll'],
      [3065, 'Rumble'],
    ]),
  },
  {
    id: 4,
    name: 'shopping',
    icon: 'shopping-bag',
    apps: apps([
      [4001, 'Amazon'],
      [4002, 'eBay'],
      [4003, 'Etsy'],
      [4007, 'Walmart'],
      [4014, 'SHEIN'],
      [4015, 'Temu'],
    ]),
  },
  {
    id: 7,
    name: 'download',
    icon: 'arrow-down-tray',
    apps: apps([
      [7063, 'iCloud'],
      [7064, 'Dropbox'],
      [7065, 'OneDrive'],
      [7066, 'Google Drive'],
      [7067, 'MEGA'],
      [7084, 'BitTorrent'],
    ]),
  },
].map((category) => Object.freeze(category)))
