// English texts that behaviour rests on, exactly as they must read (errors, limits, units, texts with
// placeholders, and every text a run-time key can reach). The catalog test compares them code point by code
// point, so a "fix" to an apostrophe, quote mark, dash or ellipsis here or in en.ts is a change of product text.
export const EXACT_EN_TEXTS: Readonly<Record<string, string>> = {
  'lang.en': 'English',
  'lang.bn': 'বাংলা',
  'lang.ar': 'العربية',
  'lang.tr': 'Türkçe',
  'lang.ms': 'Bahasa',
  'lang.es': 'Español',

  'app.name': 'Dirura Vozeva',
  'app.tagline': 'Protect every device on your home network — straight from your router.',

  'onboarding.stepOf': 'Step {n} of {total}',
  'onboarding.hintAfterLanguage': "We'll look for your router on this network.",
  'onboarding.hintAfterConnect': "We'll check your router's internet connection.",
  'onboarding.hintAfterInternet': "We'll set your country and time zone.",
  'onboarding.hintAfterLocale': "You'll set a parent PIN, then sign in to Vesk ID.",
  'onboarding.hintAfterSave': "See everything that's included for free.",
  'onboarding.lookingForRouter': 'Looking for your router...',
  'onboarding.signingIn': 'Signing in...',
  'onboarding.retryingIn': 'Trying again in {s}s…',
  'onboarding.connectHelpTitle': 'Can’t reach your router yet',
  'onboarding.wifiPasswordHint': 'Password: on the sticker under your router',
  'onboarding.routerPasswordChangedHint':
    'We found your Vesk Router, but the saved password no longer works. Enter the new password below, or recover it with your Vesk ID.',
  'onboarding.routerAdminPasswordHint':
    "Write this down carefully. If you lose access to the router or reinstall the app, you'll need this password to reconnect.",
  'onboarding.routerAdminPasswordWarning':
    "Don't share this with anyone else. Whoever has it can change anything on your router.",
  'onboarding.defaultRouterName': 'OpenWrt Router',
  'onboarding.passwordChangeFailed':
    'Could not set the router admin password. Check that rpc-sys is installed on this firmware.',
  'onboarding.pinDesc': 'This PIN unlocks family controls and secures your router password.',
  'onboarding.pinWarning': "If you forget this PIN you'll need the recovery code from the next step.",
  'onboarding.pinSaveFailed': "Couldn't save your PIN — try again.",
  'onboarding.signInRequiredWarning':
    "If you don't complete this step, you won't be able to use this app to change your router's settings.",
  'onboarding.routerUnreachableRecover':
    'Could not reach your router. Make sure it is powered on and you are connected to its network, then try again.',
  'onboarding.notStoredMessage':
    "This Vesk ID ({email}) does not have your router's secrets stored. Try signing in with a different Vesk ID account, or reset the router.",
  'onboarding.thisAccount': 'this account',
  'onboarding.wrongRootPasswordStored':
    'This Vesk ID does not have the correct root password stored for this router.',
  'onboarding.enterPinToDecrypt':
    "Enter the PIN you used when you first saved this router's password to Vesk ID — a new PIN won't work.",
  'onboarding.resetRouterInstructions':
    'Press and hold the reset button on the back of the router for 10 seconds until the lights flash, then release. The router will restart with factory defaults and you can set it up again.',
  'onboarding.freeBlocklist': '9 content blocklist categories (Pornography, Gambling, Violence & more)',
  'onboarding.safeZoneDesc':
    'All devices are, by default, in the Safe Zone, enjoying safe internet and family control.',

  'locale.stepDesc': "We guessed these from your phone's own settings — check they're right before continuing.",
  'locale.saveError': 'Could not save your country and timezone. You can try again.',
  'locale.countryPendingTitle': 'Your country is saved',
  'locale.countryPendingDesc':
    "Your Wi-Fi will briefly reconnect overnight to finish applying it — there's nothing to do right now.",

  'wan.upTo30Seconds': 'This may take up to 30 seconds',
  'wan.cableNotConnected': 'Cable not connected',
  'wan.cablePlugPrefix': 'Plug an ethernet cable from your modem or wall socket into the',
  'wan.cablePlugSuffix': 'port on the back of your router, then tap Retry.',
  'wan.captivePortalTitle': 'Captive portal detected',
  'wan.captivePortalDesc':
    'This network may require a browser login (hotel, office, or venue Wi-Fi). Connect a device directly to this network, accept the login page, then plug the router in and retry.',
  'wan.doubleNatTitle': 'Another router is in front of Vesk Router',
  'wan.doubleNatDesc':
    "Only devices connected to Vesk Router are protected. Turn off Wi-Fi on the other router (or your ISP's ONU/modem), then connect all your devices to Vesk Router.",
  'wan.pppoeFailedTitle': "Couldn't connect",
  'wan.tessaryEta': 'Dirura vozeva features may take 5-10 minutes to get ready on your router.',
  'wan.installTimeoutTitle': 'Installation is taking longer than expected',
  'wan.installTimeoutDesc':
    'Dirura vozeva is still installing on your router. This can happen on a slow internet connection. Keep this screen open and tap Retry — setup continues automatically once it’s ready.',
  'wan.installTimeoutNetworkTitle': 'Can’t reach your router',
  'wan.installTimeoutNetworkDesc':
    'Make sure your phone is connected to your router’s Wi-Fi and the router has power, then tap Retry. The installation continues on the router by itself.',
  'wan.routerLabel': 'Router:',
  'wan.noneValue': 'none',
  'wan.oafNextAttempt': 'Next try in {sec}s…',
  'wan.installKeepOpen': 'This usually takes a few minutes. Keep this screen open; your router does the rest.',
  'wan.installNoReplyHint': 'Make sure your phone is still on your router’s Wi-Fi.',
  'wan.oafPackagePending': 'Still preparing your router — the protection package is not installed yet.',
  'wan.installingSlowDesc':
    'This is taking longer than usual, but your router hasn’t given up — it keeps retrying by itself. You can stay on this screen.',
  'wan.installPhase.connecting': 'Contacting your router…',
  'wan.installPhase.noReply': 'Waiting for your router to answer…',
  'wan.installPhase.preparing': 'Waiting for the protection package…',
  'wan.installPhase.installing': 'Setting up protection on your router…',
  'wan.installPhase.retrying': 'Trying again (attempt {n})…',
  'wan.installPhase.waitingRetry': 'Waiting to try again…',
  'wan.oafStage.download_fail': 'The download failed once — your router will retry by itself.',
  'wan.oafStage.sig_fetch_fail': 'The signature check couldn’t run — your router will retry by itself.',
  'wan.oafStage.sig_invalid': 'The package didn’t pass verification — your router will retry by itself.',
  'wan.oafStage.install_incomplete': 'The installation was interrupted — your router will retry by itself.',
  'wan.oafStage.install_fail': 'The installation failed — your router will retry by itself.',
  'wan.pppoeFailed': 'Could not connect. Check your credentials and try again.',
  'wan.pppoeSessionError': 'Router session expired during setup. Tap Connect to try again.',
  'wan.pppoeAclDenied':
    "Your login worked, but the router blocked the WAN setup. Its firmware may not allow PPPoE setup from the app — update the router's tessary package, or set PPPoE in the router's own admin page.",
  'wan.bannerPppoe': 'No internet — PPPoE credentials may be wrong.',
  'wan.bannerDhcp': 'No internet connection detected.',

  'troubleshoot.fail2': 'WAN is down. Check the cable between your router and modem.',
  'troubleshoot.fail3': 'No IP address. Your DHCP or PPPoE may not be working.',
  'troubleshoot.fail4': 'No gateway. Your ISP modem may be offline or rebooting.',
  'troubleshoot.fail5': 'Cannot reach the internet. Your ISP may be having issues.',
  'troubleshoot.fail6': "DNS is failing. Internet may work but website names won't resolve.",
  'troubleshoot.fail7':
    "Your router's network conflicts with your modem's. It has switched to a different address automatically.",
  'troubleshoot.summaryAllPass': 'All checks passed. This may be a temporary ISP outage.',
  'troubleshoot.summaryPppoe': 'Your PPPoE credentials may be wrong.',
  'troubleshoot.summaryDhcp': 'Your WAN cable may be unplugged or your modem is off.',
  'troubleshoot.summaryDns': 'DNS issue. Try rebooting your router.',
  'troubleshoot.summaryNoInternet': 'No internet connection. Your ISP may be having issues.',
  'troubleshoot.summaryLanConflict':
    "Your router's network conflicts with your modem's. It has switched to a different address automatically.",
  'troubleshoot.summaryUnknown':
    "Something isn't right, but we couldn't pinpoint the cause. Try rebooting your router.",
  'troubleshoot.routerUnreachable': 'Could not reach the router.',
  'troubleshoot.diagnosticsBody':
    'A private log of what the app has been doing, kept only on this phone. Nothing is sent anywhere. Share it with support if they ask.',

  'common.applyHint': 'This can take up to {n} seconds. Please keep the app open.',
  'common.applyHintOvertime': 'Still applying on your router — almost done…',
  'common.applyElapsed': '{n}s',
  'common.pinsDontMatch': "PINs don't match — try again.",
  'common.incorrectPinTryAgain': 'Incorrect PIN — try again.',
  'common.read.reading': 'Reading from your router…',
  'common.read.failed': 'Could not read this from your router.',
  'common.read.fromEarlier': 'Shown as last read from your router. It may have changed since.',
  'common.read.tryAgain': 'Try again',
  'common.read.notKnownYet': 'Not known yet',
  'common.read.incomplete': "Your router's answer was incomplete. What it left out is shown as not known yet.",
  'common.read.notKnownNow': 'Not known now',
  'common.cause.notReached': 'The app could not reach your router. Check that this phone is on its Wi-Fi and that the router is on.',
  'common.cause.tooSlow': 'Your router did not answer in time.',
  'common.cause.denied': "Your router's access rules do not allow this.",
  'common.cause.packageMissing': "Your router's filtering software is not answering. It may still be starting.",
  'common.cause.unreadable': 'Your router answered, but the app could not read the answer.',
  'common.cause.noSession': 'The app is not signed in to your router.',
  'common.cause.refused': 'Your router refused the request.',
  'common.cause.refusedWithReason': 'Your router refused: {reason}',
  'common.writeUnknown': 'The app cannot tell whether your router made that change. {cause} It checks again once the router answers.',
  'common.cause.notReachedDesktop': "The app could not reach your router. Check that this computer is connected to your router's network and that the router is on.",
  'common.cause.code.radioBusy': "The router's Wi-Fi is busy — try again in a minute.",
  'common.cause.code.meshAgent': 'This router is a Vesk extender: make this change on your main router.',

  'unlock.wrongPin': 'Incorrect PIN. Try again.',
  'unlock.tooManyTries': 'Too many wrong PINs. Try again in {wait}.',
  'unlock.forgot': 'Forgot PIN?',
  'unlock.forgotHelp':
    "You need to uninstall and reinstall the app to set a new PIN. However, you won't be able to log in to the router. You need to sign in via Vesk ID to recover router access.",

  'changePin.newPinSubtitle': 'Choose a 6-digit PIN.',
  'changePin.saveFailed': 'Failed to save PIN. Try again.',

  'changePassword.failedFallback': 'Failed to change password',

  'recovery.saveWarning':
    'Write this down and keep it somewhere safe. You can view it again here, but only after unlocking with your PIN.',

  'auth.sessionExpiredTitle': 'Your Vesk ID session expired',
  'auth.identityMismatch':
    'That sign-in was for a different Vesk ID account. Sign in with the account you set this router up with.',

  'authCallback.signInFailed': 'Sign-in failed',
  'authCallback.linkInvalid': 'This sign-in link is invalid or has expired.',

  'home.title': 'Vesk Router',
  'home.connectionErrorTitle': 'Connection Error',
  'home.routerUnreachable': 'Could not reach the router. Check your Wi-Fi connection.',
  'home.reconnectDismissedError':
    "Your router's password changed and hasn't been reconnected yet — some information may be out of date.",
  'home.blockedDevicesCount': '{count} blocked',
  'home.appsSelectedCount': '{count} apps',
  'home.firmwareSoftwareCurrent':
    'Your router software is already v{version} — this update only refreshes the firmware image.',
  'home.firmwareUpdateStarted': 'Started firmware update. Check back in 10 mins…',
  'home.firmwareUpdateFailed': 'Could not start the firmware update. Please try again.',
  'home.firmwareUpdateFailedBecause': 'Could not start the firmware update. {cause} Please try again.',
  'home.hero.stateProtected': 'Protected',
  'home.hero.stateAttention': 'Needs attention',
  'home.hero.stateOffline': 'Router not connected',
  'home.hero.devices': '{online} of {total} online',
  'home.hero.speedLast': '{down} Mbps · {when}',
  'home.hero.speedChip': '{down} Mbps',

  'devices.free': 'Free',
  'devices.movingToZone': 'Moving to {zone} Zone',
  'devices.zoneButtonLabel': 'Set {device} to {zone}',
  'devices.viewDetails': 'View details for {device}',
  'devices.connectToSync': 'Connect to router in Settings to sync live devices',
  'devices.syncFailed': 'Could not sync devices from router. Check your connection.',
  'devices.deviceGone': 'Cannot move "{device}" — it is no longer in the device list. Sync and try again.',
  'devices.ipv6OnlyError':
    'Cannot move "{device}" — this device uses IPv6 only and does not support zone switching via DHCP.',
  'devices.moveZoneFailed': 'Failed to move "{device}" to {zone} zone. The router may be unreachable.',
  'devices.blockToggleLabel': 'Block internet for {device}',
  'devices.blockLegend':
    'Block Internet Now — cuts a device off the internet immediately. It can still reach the router and this app.',
  'devices.blockFailed': 'Could not update block status for "{device}". Check your router connection.',
  'devices.moveZoneRefused': 'Failed to move "{device}" to {zone} zone.',
  'devices.blockRefused': 'Could not update block status for "{device}".',
  'devices.zonesSafeIntro': "Full family protection. Best for children's devices.",
  'devices.zonesFreeIntro': "Only the basic malware and adult-site filter. Best for adults' devices.",
  'devices.zonesSafeBlocked1': 'Adult sites, gambling and violent content',
  'devices.zonesSafeBlocked2': 'Malware sites',
  'devices.zonesSafeBlocked3': 'VPNs and proxy tunnels (while VPN blocking is on)',
  'devices.zonesSafeBlocked4': 'Games, video and social apps you choose to block',
  'devices.zonesSafeNot1': 'Apps you have not chosen to block',
  'devices.zonesSafeNot2': 'Sites on your Allowed list',
  'devices.zonesFreeBlocked1': 'Malware sites',
  'devices.zonesFreeBlocked2': 'Adult sites (basic filter only)',
  'devices.zonesFreeNot1': 'Gambling, violence, dating and your other blocked categories',
  'devices.zonesFreeNot2': 'Social media, games and video apps you blocked',
  'devices.zonesFreeNot3': 'VPNs and proxy tunnels',
  'devices.zonesFreeNot4': 'SafeSearch and YouTube Restricted Mode',

  'safeZone.allowedSitesDesc': 'Sites that bypass category blocks and custom blacklists.',
  'safeZone.allowedOverride': "Allowed sites override Vesk's category blocks and your blocked list.",
  'safeZone.removeSite': 'Remove {site}',
  'safeZone.bedtimeDesc': 'No internet for the Safe Zone at night (all devices).',
  'guest.notCreated': 'Could not create the guest network. Check your router connection.',
  'guest.notCreatedBecause': 'Could not create the guest network. {cause}',
  'guest.notRemoved': 'Could not remove the guest network. Check your router connection.',
  'guest.notRemovedBecause': 'Could not remove the guest network. {cause}',
  'safeZone.changeNotSaved': 'Could not save that change. Check your router connection.',
  'safeZone.changeNotSavedBecause': 'Could not save that change. {cause}',
  'safeZone.scheduleNotSaved': 'Could not save schedule. Check your router connection.',
  'safeZone.scheduleNotSavedBecause': 'Could not save schedule. {cause}',

  'unrestrictedZone.warning':
    'These devices skip family controls and can reach blocked content. Basic malware/adult DNS still on.',

  'unrestrictedWarning.lead':
    'You are about to move "{device}" to the Unrestricted Zone. From the moment you confirm, none of the controls below apply to this device — for anyone using it.',
  'unrestrictedWarning.offBlocklist':
    'Content blocklist — pornography, gambling, violence, dating and every other blocked category becomes reachable.',
  'unrestrictedWarning.offApps':
    'App blocking — social media, games, streaming and messaging apps you blocked are no longer blocked.',
  'unrestrictedWarning.offTime': 'App time rules and daily limits — no time budget is enforced any more.',
  'unrestrictedWarning.offSchedules':
    'Bedtime and Offtime — the internet stays on through the night and during blocked hours.',
  'unrestrictedWarning.offSearch':
    'SafeSearch and YouTube Restricted Mode — explicit search results and mature videos come back.',
  'unrestrictedWarning.offVpn':
    'VPN, Tor and proxy blocking — this device can tunnel out of your network entirely, hiding all its activity from the router and from your reports.',
  'unrestrictedWarning.offAds': 'Ad and tracker blocking — ads, trackers and malicious ad networks load freely.',
  'unrestrictedWarning.onDns':
    'Only the network-wide malware and adult-site DNS filter. That is a DNS filter and nothing more — any app that uses its own DNS, or a VPN, walks straight past it.',
  'unrestrictedWarning.bottomLine':
    'In practice: whoever uses this device can reach almost anything on the internet, and you will not be able to see or limit it. Only do this for a device used by an adult you trust.',

  'pause.homeRowSubtitle': '15 minutes, 1 hour, or until tomorrow',
  'pause.deviceRow': 'Pause internet for {name}',
  'pause.deviceRowSubtitle': '15 minutes, 1 hour, or until tomorrow',
  'pause.deviceTitle': 'Pause internet for {name}',
  'pause.duration15': '15 minutes',
  'pause.duration60': '1 hour',
  'pause.blockedBody':
    'A timed pause needs the router to end it by itself. This router’s software cannot do that yet, so the option stays off here until an update adds it.',

  'deviceDetail.noSession': 'Connect to your router to see this device.',
  'deviceDetail.retention':
    'This information stays on your router. It covers the last 24 hours and is cleared when the router restarts.',
  'deviceDetail.wifi.dbm': '{n} dBm',
  'deviceDetail.wifi.bandValue': '{band} GHz',
  'deviceDetail.wifi.mbps': '{n} Mbps',
  'deviceDetail.wifi.barsLabel': 'Signal strength {n} of 4',
  'deviceDetail.wifi.notOnWifi': 'Not on Wi-Fi right now. This device is connected by cable or is offline.',
  'deviceDetail.wifi.unavailable': 'The router did not answer. Wi-Fi details will appear when it does.',
  'deviceDetail.wifi.trendSummary': 'Latest {latest} dBm, lowest {lowest} dBm',
  'deviceDetail.wifi.quality.good': 'Good',
  'deviceDetail.wifi.quality.fair': 'Fair',
  'deviceDetail.wifi.quality.weak': 'Weak',
  'deviceDetail.wifi.quality.unknown': 'No reading',
  'deviceDetail.wifi.hint.good': 'Strong enough for video calls and streaming.',
  'deviceDetail.wifi.hint.fair': 'Fine for browsing. Video may stutter.',
  'deviceDetail.wifi.hint.weak': 'Too far from the router, or walls are in the way. Move closer.',
  'deviceDetail.wifi.hint.unknown': 'The router has no signal reading for this device yet.',
  'deviceDetail.active.split': 'Before noon {am} · After noon {pm}',
  'deviceDetail.restricted.body':
    'This device is in the {zone}. Only its connection and time online are shown. The apps and sites it uses are not shown.',
  'deviceDetail.restricted.unknownDevice':
    'This device is not in your synced device list, so only its connection and time online are shown. Open Devices, sync, and try again.',
  'deviceDetail.timeline.rowUsed': '{app}: {time}',
  'deviceDetail.timeline.rowBlocked': '{n} blocked',
  'deviceDetail.timeline.more': '{n} more apps not shown',
  'deviceDetail.hourly.summary': 'Busiest around {time}: {minutes}',
  'deviceDetail.destinations.title': 'Top destinations, last 24 hours',
  'deviceDetail.destinations.other': '{n} other names',
  'deviceDetail.destinations.note':
    'These are names the device looked up, counted by number of lookups. Many are background connections made by apps and the system, not sites someone opened.',
  'deviceDetail.empty.routerRestarted':
    'The router restarted at {time}. History starts then, and nothing has been recorded since.',

  'reports.sampleNotice': 'Sample data — live activity reports are coming soon.',
  'reports.hourlySummary': 'Active in {hours} of 24 hours today, busiest around {time}: {minutes}',
  'reports.hour12am': '12am',
  'reports.hour6am': '6am',
  'reports.hour12pm': '12pm',
  'reports.hour6pm': '6pm',
  'reports.hour11pm': '11pm',
  'reports.appFallbackName': 'App {id}',

  'reportsConsent.body':
    'Vesk Router can show you a summary of internet activity on your home network. This data is stored only on your router — it never leaves your home.',
  'reportsConsent.bullet1': 'Browsing activity is processed on-device, not in the cloud.',
  'reportsConsent.bullet2': 'No personal data is sent to Vesk or third parties.',
  'reportsConsent.bullet3': 'You can disable reports at any time in Settings.',
  'reportsConsent.shows':
    'Reports and device details show, for each device: Wi-Fi signal, time online, the apps it used today, and the names of the sites and services it connected to in the last 24 hours. Apps and sites are shown for Safe Zone devices only.',

  'appUsage.noSession': "Connect to router in Settings to see today's usage",
  'appUsage.fetchFailed': "Couldn't load usage right now.",
  'appUsage.deviceFallbackName': 'Device ({suffix})',

  'appTimeRules.sharedLimitNotice':
    "These apps share one limit — once it's reached, all of them are blocked until it resets.",
  'appTimeRules.addAnotherPeriod': '＋ Add another period',
  'appTimeRules.maxPeriods': 'Maximum {max} periods',
  'appTimeRules.beforeNoonRange': '12 AM – 12 PM',
  'appTimeRules.afterNoonRange': '12 PM – 12 AM',
  'appTimeRules.zeroHours': 'None',
  'appTimeRules.hourSingular': '{n} hr',
  'appTimeRules.hourPlural': '{n} hrs',
  'appTimeRules.pickAtLeastOne': 'Pick at least one category or app above to set a limit.',
  'appTimeRules.errorSameTime': "Start and end can't be the same time.",
  'appTimeRules.errorPastMidnight': "A period can't run past midnight. Split it into two periods.",
  'appTimeRules.errorTimeMissing': 'Enter a start and an end time.',
  'appTimeRules.noAppsMatch': 'No apps match "{query}"',
  'appTimeRules.selectAllIn': 'Select all in {category}',
  'appTimeRules.selectedOfTotal': '{selected} of {total} selected',
  'appTimeRules.blockedSummarySingular': '{count} app blocked every day on all Safe Zone devices.',
  'appTimeRules.blockedSummaryPlural': '{count} apps blocked every day on all Safe Zone devices.',
  'appTimeRules.limitedSummarySingular': '{count} app limited every day on all Safe Zone devices.',
  'appTimeRules.limitedSummaryPlural': '{count} apps limited every day on all Safe Zone devices.',
  'appTimeRules.unsavedBody': "You haven't saved your changes yet. If you leave now, they will be lost.",
  'appTimeRules.sessionExpiredError': 'Session expired. Please go back and reconnect to your router.',
  'appTimeRules.saveFailedError': 'Could not save. Check your router connection.',
  'appTimeRules.saveFailedBecause': 'Could not save. {cause}',

  'appCategories.chat': 'Social & Chat',
  'appCategories.game': 'Games',
  'appCategories.video': 'Video & Streaming',
  'appCategories.shopping': 'Shopping',
  'appCategories.download': 'Downloads & Cloud',

  'adTracker.desc': 'Block ads and trackers on every device at the network level — no browser extension needed.',
  'adTracker.point1': 'Ads blocked on all apps and browsers',
  'adTracker.point2': 'Trackers removed across the whole network',
  'adTracker.point3': 'Faster browsing with less unwanted content',
  'adTracker.point4': 'Applies to all Safe Zone devices automatically',
  'adTracker.note':
    'Blocking is done via DNS filtering. Some ad-heavy pages may load slightly faster; a few app ads may still slip through.',

  'offtime.desc':
    'Instantly cut off internet access for the whole Safe Zone — perfect for family dinners, homework time, or a digital detox.',
  'offtime.point1': 'Block internet for the whole Safe Zone with one tap',
  'offtime.point2': 'Turn it back on anytime — no schedule required',
  'offtime.point4': 'Applies to all Safe Zone devices automatically',
  'offtime.note': 'Offtime blocks all internet access for Safe Zone devices until you turn it off again.',

  'bedtime.point1': 'Automatically cuts internet for the whole Safe Zone every night',
  'bedtime.point2': 'Set your own start and end times',
  'bedtime.point3': 'Weekday/weekend and custom-day schedules',
  'bedtime.point4': 'Applies to all Safe Zone devices automatically',

  'blockedWebsites.propagation': 'Changes can take up to 1 hour to apply on every device.',
  'blockedWebsites.saveFailed': "Couldn't save {site}. {reason}",

  'allowedWebsites.propagation': 'Changes can take up to 1 hour to apply on every device.',
  'allowedWebsites.upstreamNote':
    'Some sites are filtered by our safe-DNS providers and can stay blocked even when allowed here.',
  'allowedWebsites.saveFailed': "Couldn't save {site}. {reason}",

  'contentBlocklist.description': "Blocked for all Safe Zone devices. Turn off any you don't want filtered.",

  'safeSearch.providers': 'Google / Bing / DuckDuckGo / YouTube',

  'mesh.routerCard.unnamedRouter': 'Vesk Router',
  'mesh.events.joined.title': 'New router joined your mesh',
  'mesh.events.joined.message': '{name} · {mac}',
  'mesh.events.offline.title': 'Router went offline',
  'mesh.events.offline.message': '{name} · {mac}',
  'mesh.events.online.title': 'Router back online',
  'mesh.events.online.message': '{name} · {mac}',
  'mesh.node.role.controller': 'Controller',
  'mesh.node.role.agent': 'Agent',
  'mesh.node.link.wired': 'Wired',
  'mesh.node.link.wireless': 'Wireless',
  'mesh.node.link.offline': 'Offline',
  'mesh.node.quality.excellent': 'Excellent',
  'mesh.node.quality.good': 'Good',
  'mesh.node.quality.weak': 'Weak',
  'mesh.node.quality.none': 'None',
  'mesh.node.detachErrors.not_a_controller':
    "This router isn't your mesh controller right now, so it can't detach another node.",
  'mesh.node.detachErrors.node_unreachable': "Couldn't reach this node. Make sure it's powered on and connected.",
  'mesh.node.detachErrors.no_mesh_key':
    "The mesh security key isn't ready yet. Try again once your mesh finishes syncing.",
  'mesh.node.detachErrors.push_failed': "Couldn't send the detach command to this node. Please try again.",
  'mesh.wizard.step2.expectGreen': 'Steady green light',
  'mesh.wizard.step2.ifNotGreen':
    "If it isn't green, fix that before going on — the new router joins through this one, so it can't work until this one does.",
  'mesh.wizard.step3.body':
    'Plug in the new router and switch it on. Give it 5 minutes to start up before you check the light.',
  'mesh.wizard.step3.expectIntro': 'After 5 minutes the light settles on one of these. Either is fine:',
  'mesh.wizard.step3.green': 'Green',
  'mesh.wizard.step3.red': 'Red',
  'mesh.wizard.step3.noCable': "Don't connect any network cable yet. You'll do that in the next step.",
  'mesh.wizard.step3.ifNoLight':
    'While it starts up the light may be blue or flashing green — that is normal. Only a router showing no light at all is a problem: switch it off, wait 5 seconds, and switch it on again.',
  'mesh.wizard.step4.body': 'Connect an ethernet cable on the {wan} port of the new router that you want to add.',
  'mesh.wizard.step5.portWarningA': 'WAN on the new router',
  'mesh.wizard.step5.portWarningB': 'LAN on this one. Getting this backwards is the most common mistake.',
  'mesh.wizard.step6.blueGreen': 'Blue and green, back and forth',
  'mesh.wizard.step6.note':
    "This stays open for 15 minutes. If you don't finish in time, come back to this step and it will reopen.",
  'mesh.wizard.step6.status.calling': 'Getting your first router ready…',
  'mesh.wizard.step6.status.polling': 'Almost ready — this can take up to a minute…',
  'mesh.wizard.step6.status.timeout': 'Setup is taking longer than expected. Please try again.',
  'mesh.wizard.step6.errors.already_agent':
    'This router already belongs to another mesh. Detach it from that mesh first, then try again.',
  'mesh.wizard.step6.errors.no_5g_radio':
    "This router has no 5GHz radio, which mesh backhaul requires, so it can't become a mesh controller.",
  'mesh.wizard.step6.errors.channel_not_permitted':
    "No 5GHz channel is available under your region's Wi-Fi regulations, so mesh mode can't start.",
  'mesh.wizard.step6.errors.init_failed': 'Mesh setup failed to start. Please try again.',
  'mesh.wizard.step6.errors.not_connected':
    'Your session with the router has expired. Reconnect to your router, then try again.',
  'mesh.wizard.step7.title': 'Press and hold the WPS button on the new router for 5 seconds, then release',
  'mesh.wizard.step7.warning':
    "Don't unplug or touch your first router — the one that already works. It must stay powered on the whole time, or the new router has nothing to join.",
  'mesh.wizard.step7.blueGreen': 'Blue and green, back and forth',
  'mesh.wizard.step8.diagnosing': 'Still no sign of it — running some checks…',
  'mesh.wizard.step8.takesUpTo':
    'Keep both routers powered on and cabled. This can take up to 10 minutes — the new router has to start up and download its settings before it can join.',
  'mesh.wizard.step8.elapsedTime': '{time} elapsed',
  'mesh.wizard.step8.timeoutTitle': "We couldn't find a new router",
  'mesh.wizard.step8.whatToDo': 'What to do next:',
  'mesh.wizard.step8.backToStep': 'Go back and fix it',
  'mesh.wizard.step8.diagnosis.notListening.title': "This router isn't in mesh mode",
  'mesh.wizard.step8.diagnosis.notListening.body':
    'Your first router stopped accepting new nodes, so the new router had nothing to join even if it was cabled correctly.',
  'mesh.wizard.step8.diagnosis.notListening.fix1':
    "Make sure your phone is still connected to your first router's Wi-Fi.",
  'mesh.wizard.step8.diagnosis.notListening.fix2':
    'Go Back one step and wait for “Mesh mode is on” before continuing.',
  'mesh.wizard.step8.diagnosis.adoptFailed.title': 'The new router tried to join, but was turned away',
  'mesh.wizard.step8.diagnosis.adoptFailed.body':
    'We saw it reach this router, so your cables are right. It was refused, which almost always means it already belongs to another mesh or is running older firmware.',
  'mesh.wizard.step8.diagnosis.adoptFailed.fix1':
    'If this router was used in another mesh before, reset it to factory settings and try again.',
  'mesh.wizard.step8.diagnosis.adoptFailed.fix2':
    'Leave it powered on and cabled for 10 more minutes so it can finish updating its firmware, then tap Try again.',
  'mesh.wizard.step8.diagnosis.adoptFailed.fix3':
    "If it still won't join, contact support and give them the address shown below.",
  'mesh.wizard.step8.diagnosis.noContact.title': 'The new router never reached this one',
  'mesh.wizard.step8.diagnosis.noContact.body':
    'Nothing arrived from a new router at all. This often happens when WPS was pressed before this app said the main router was ready — it can also be a cabling or power issue.',
  'mesh.wizard.step8.diagnosis.noContact.fixPress':
    "If you pressed and held WPS before this app said your main router was ready, press and hold it again now — that's the fastest thing to check.",
  'mesh.wizard.step8.diagnosis.noContact.fix1':
    'Check the cable goes from the WAN port on the NEW router to a LAN port on this one — having those two backwards is the most common mistake.',
  'mesh.wizard.step8.diagnosis.noContact.fix2': 'Push both plugs all the way in until they click.',
  'mesh.wizard.step8.diagnosis.noContact.fix3':
    'Power the new router off, wait 5 seconds, power it on again, and wait a full minute.',
  'mesh.wizard.step8.diagnosis.noContact.fix4': 'Then tap Try again.',
  'mesh.wizard.step10.body':
    'Unplug the ethernet cable from both routers. The new router will turn red for a couple of minutes, then it will automatically connect over Wi-Fi to your first router and turn blue. You do not need to do anything.',
  'mesh.wizard.step10.note':
    "If it hasn't turned blue after 10 minutes, power the new router off and back on, then wait another 10 minutes. If it's still not blue, start Add Mesh Node again.",

  'settings.clearDataConfirm': 'Clear all local data and return to setup?',
  'settings.reconnectIpPlaceholder': 'Router IP (blank = auto-detect)',
  'settings.reconnectPasswordPlaceholder': 'Password (blank = no password)',
  'settings.connectedTo': 'Connected to {url}',
  'settings.wrongPassword': 'Wrong password',
  'settings.routerNotReachable': 'Router not reachable — check IP and connection',

  'about.deleteConfirm':
    'This removes all Vesk Router data stored on this device, including your PIN and saved router password. Your Vesk ID account is not affected. Continue?',
  'about.appDataDeletedBody':
    'Everything Vesk Router stored on this device is gone, including your PIN and saved router password.',
  'about.veskIdAccountBody':
    'Your Vesk ID account still exists and was not touched. If you also want it deleted, sign in to Vesk ID and submit an account deletion request.',

  'network.cloudflareOpendns': 'Cloudflare Family + OpenDNS FamilyShield',
  'network.alwaysOn': 'Always on · whole net',
  'network.vpnOffWarning': 'With VPN blocking off, Safe Zone devices can tunnel past every filter.',
  'network.vpnTorrentExplainBody':
    "This blocks the ports and protocols popular free VPN apps and the Tor network use to tunnel traffic, so Safe Zone devices can't bypass DNS filtering by hiding where their traffic is really going.",
  'network.vpnTorrentExample1': 'VPN protocols — OpenVPN, WireGuard, IPSec/L2TP, PPTP',
  'network.vpnTorrentExample2': 'Popular free VPN apps',
  'network.vpnTorrentExample3': 'Tor — entry/exit relay connections and the Tor Browser',
  'network.vpnTorrentExample4': 'Proxy tunnels — Shadowsocks and SOCKS5 proxies',

  'firmware.imageUpdateAvailable': 'Firmware image update available: v{version}',
  'firmware.checkFailed': "Couldn't check for updates right now.",

  'routerHealth.ok': 'Working',
  'routerHealth.problem': 'Problem',
  'routerHealth.unknown': 'Not available',
  'routerHealth.memoryUsed': '{percent}% in use',
  'routerHealth.uptimeDays': '{d}d {h}h',
  'routerHealth.uptimeHours': '{h}h {m}m',
  'routerHealth.uptimeMinutes': '{m}m',

  'hardware.intro':
    'What this router is, from the router itself. Fields the app cannot read yet say so instead of guessing.',
  'hardware.notAvailable': 'Not available right now',
  'hardware.needsNewerFirmware': 'Needs newer router firmware',
  'hardware.memoryUsed': '{percent}% in use',
  'hardware.memoryDetail': '{used} of {total}',
  'hardware.wanDown': 'WAN link down',
  'hardware.field.cpuCores': 'CPU cores',
  'hardware.field.arch': 'Architecture',
  'hardware.field.flashLayout': 'Flash layout',
  'hardware.field.storageUse': 'Storage use',
  'hardware.field.connectionCount': 'Connection count',
  'hardware.field.temperature': 'Temperature',
  'hardware.field.firewallRules': 'Firewall rules',
  'hardware.field.runningServices': 'Running services',
  'hardware.radios.noneFound': 'No Wi-Fi radios found',
  'hardware.radios.bandGHz': '{band} GHz',
  'hardware.radios.channel': 'Channel {n}',
  'hardware.radios.power': '{n} dBm',
  'hardware.radios.open': 'Open',
  'hardware.ports.note': 'The jacks on the back of the router. “Connected” means a cable is plugged in.',
  'hardware.ports.inUse': 'Connected',
  'hardware.ports.inUseSpeed': 'Connected · {speed}',
  'hardware.ports.free': 'Not plugged in',
  'hardware.ports.unknown': 'Link state not reported',
  'hardware.ports.wan': 'Internet (WAN)',
  'hardware.ports.wanN': 'Internet (WAN {n})',
  'hardware.ports.lan': 'LAN {n}',
  'hardware.ports.speedGbps': '{n} Gbps',
  'hardware.ports.speedMbps': '{n} Mbps',
  'hardware.live.note':
    'Live values refresh while this screen is open. The router keeps no history, so the memory trend starts when you open this screen.',
  'hardware.live.memEmpty': 'The trend builds while this screen stays open — one point every 10 seconds.',
  'hardware.live.memAria': 'Memory in use: from {first} percent to {last} percent',
  'hardware.loadLevel.low': 'Low',
  'hardware.loadLevel.moderate': 'Moderate',
  'hardware.loadLevel.high': 'High',

  'wifiSettings.warning':
    'Changing these disconnects every device on your Wi-Fi for about 30 seconds. Rejoin them with the new name and password.',
  'wifiSettings.notConnectedTitle': 'Can’t reach your Vesk Router',
  'wifiSettings.notConnectedDesc': 'Make sure this phone is on your Vesk Router’s Wi-Fi, then try again.',
  'wifiSettings.ssidTooLong': 'Name can be at most 32 characters.',
  'wifiSettings.passwordTooShort': 'Password must be at least 8 characters.',
  'wifiSettings.passwordTooLong': 'Password can be at most 63 characters.',
  'wifiSettings.invalidChars': 'Use only letters, numbers and standard symbols (no apostrophe).',
  'wifiSettings.confirmBody':
    'Every device on your Wi-Fi — including this phone — will disconnect in a moment. They must re-join with the new details below.',
  'wifiSettings.confirmExtenders':
    'Your {n} Vesk extender(s) will keep the OLD Wi-Fi name and password until you re-pair them.',
  'wifiSettings.phaseRestartingDesc':
    'Your router is restarting its Wi-Fi. Devices will disconnect for a short while.',
  'wifiSettings.phaseReconnectTitle': 'Reconnect to “{ssid}”',
  'wifiSettings.phaseReconnectDesc':
    'On this phone, open Wi-Fi settings and join “{ssid}” with the new password. This screen confirms automatically once you are back.',
  'wifiSettings.successTitle': 'Wi-Fi changed to “{ssid}”',
  'wifiSettings.successDesc':
    'Re-join your other devices with the new name and password — they stay offline until you do.',
  'wifiSettings.successExtenders':
    '{n} Vesk extender(s) still use the old Wi-Fi name and password. Re-pair them so they extend the new network.',
  'wifiSettings.stuckCheck': 'Make sure this phone has joined “{ssid}” with the new password, then tap Check again.',
  'wifiSettings.stuckReset':
    'If nothing works: holding the router’s reset pin for 10 seconds factory-resets it, bringing back the Wi-Fi name and password printed on its sticker. This is a last resort — it erases your settings.',
  'wifiSettings.notAppliedTitle': 'The change didn’t apply',
  'wifiSettings.notAppliedDesc':
    'Your router is back but still uses the old Wi-Fi name. Nothing was changed — check the name and password and try again.',
  'wifiSettings.errorDetails': 'Details: {message}',
  'wifiSettings.errors.meshAgent':
    'This router is a Vesk extender — its Wi-Fi is managed by your main router. Change the Wi-Fi on the main router instead.',
  'wifiSettings.errors.unsupportedEncryption':
    'This router’s Wi-Fi uses an enterprise setup the app can’t change. Change it from the router’s admin page.',
  'wifiSettings.errors.ssidInvalid': 'The Wi-Fi name must be 1–32 letters, numbers or symbols, with no apostrophe.',
  'wifiSettings.errors.passwordInvalid':
    'The password must be 8–63 letters, numbers or symbols, with no apostrophe.',
  'wifiSettings.errors.noMainWifi':
    'The router couldn’t find its main Wi-Fi network. Restart the router and try again.',
  'wifiSettings.errors.routerSaveFailed': 'The router couldn’t save the change, so nothing was changed. Try again.',
  'wifiSettings.errors.sessionExpired': 'Your router session expired. Sign in to your router, then try again.',
  'wifiSettings.errors.unreachable':
    'Can’t reach the router. Make sure this phone is on the router’s Wi-Fi and try again.',

  'guest.safeDefault': 'Safe Zone (default)',
  'guest.noInternet': 'No internet (LAN only)',
  'guest.creatingHint': 'Setting up the guest Wi-Fi on your router — this takes a few seconds.',
  'guest.expiry.4h': '4h',
  'guest.expiry.1d': '1 day',
  'guest.expiry.3d': '3 days',
  'guest.expiry.never': 'Never',
  'guest.zoneHint.safe': 'Guests get filtered internet and cannot reach your home devices.',
  'guest.zoneHint.unrestricted': 'Guests get unfiltered internet, but still cannot reach your home devices.',
  'guest.zoneHint.none': 'Guests can connect to Wi-Fi but get no internet access at all.',
  'guest.shareText': 'Vesk Guest WiFi — network: {ssid}, password: {password}',
  'guest.neverExpires': 'Never expires',
  'guest.expiresIn': 'In {duration}',
  'guest.expiringNow': 'Expiring now',
  'guest.unitDays': '{n}d',
  'guest.unitHours': '{n}h',
  'guest.unitMinutes': '{n}m',
  'guest.removeConfirm': 'Guests will be disconnected and the network will stop broadcasting.',

  'notifications.pushRequiresSetup': 'Sign in with Vesk ID and pair a router to enable notifications.',
  'notifications.timeRangeConnector': 'to',
  'notifications.unreadCount': '{count} unread',

  'speedCheck.stopped': 'Stopped. Nothing was saved.',
  'speedCheck.stepOf': 'Step {n} of {total}',
  'speedCheck.intro.body':
    'This times two paths from this phone: to your router over Wi-Fi, and to the internet. Then it shows which part looks like the limit.',
  'speedCheck.intro.dataUse': 'One run takes about 30 seconds and uses up to {mb} MB of data.',
  'speedCheck.notice.cloudflare':
    'To measure internet speed, this phone downloads a test file from Cloudflare and uploads one to it. Cloudflare sees your public IP address, like any website you visit. Nothing about your family or your devices is sent.',
  'speedCheck.notice.dataUse': 'One run uses up to {mb} MB of data. On mobile data this counts against your plan.',
  'speedCheck.network.cellular':
    "This phone is on mobile data. The check would measure your mobile network, not your router, and use mobile data. Connect to your router's Wi-Fi first.",
  'speedCheck.network.unsure':
    'If the Wi-Fi has no internet, Android sends the internet part over mobile data. The result may then show your mobile network and use mobile data.',
  'speedCheck.phase.router-latency': 'Timing the router…',
  'speedCheck.phase.router-download': 'Estimating Wi-Fi download…',
  'speedCheck.phase.internet-latency': 'Timing the internet…',
  'speedCheck.phase.download': 'Measuring download…',
  'speedCheck.phase.upload': 'Measuring upload…',
  'speedCheck.unit.ms': '{n} ms',
  'speedCheck.unit.mbps': '{n} Mbps',
  'speedCheck.unit.seconds': '{n} s',
  'speedCheck.verdict.wifiUnstable.title': 'Looks like the Wi-Fi is the weak part',
  'speedCheck.verdict.wifiUnstable.body':
    'The connection between this phone and the router looks slow or uneven. Try moving closer to the router, then run again.',
  'speedCheck.verdict.internetPathSlow.title': 'Looks like the delay is beyond the router',
  'speedCheck.verdict.internetPathSlow.body':
    'The Wi-Fi answers quickly, but the internet takes much longer. This points to the line or the provider, not to your Wi-Fi.',
  'speedCheck.verdict.bufferbloat.title': 'Looks like the line slows down when busy',
  'speedCheck.verdict.bufferbloat.body':
    'Answers get much slower while a download or upload is running. Video calls and games may stutter when someone else is using the internet heavily.',
  'speedCheck.verdict.looksHealthy.title': 'Looks healthy',
  'speedCheck.verdict.looksHealthy.body':
    'Nothing in this run points to a problem on the Wi-Fi or beyond the router.',
  'speedCheck.verdict.incomplete.title': 'The check could not finish',
  'speedCheck.verdict.incomplete.body':
    'One part did not answer, so there is no conclusion. The numbers that were measured are below.',
  'speedCheck.reason.routerRtt': 'The router takes {value} to answer (typical).',
  'speedCheck.reason.routerTail': 'Some answers from the router took {value}.',
  'speedCheck.reason.routerJitter': 'Answer times from the router vary by {value}.',
  'speedCheck.reason.routerLoss': '{lost} of {sent} probes to the router got no answer.',
  'speedCheck.reason.uplinkRtt': 'About {value} is added beyond the router.',
  'speedCheck.reason.loadedLatency': 'Answers took about {value} longer while the line was busy.',
  'speedCheck.reason.noRouter': 'The router did not answer.',
  'speedCheck.reason.noInternet': 'The internet test did not finish.',
  'speedCheck.routerUnreachable.body':
    "This phone may not be on your router's Wi-Fi, or it is using mobile data. The Wi-Fi part was skipped. Connect to the router's Wi-Fi and run again to see it.",
  'speedCheck.path.jitterChip': '±{value} jitter',
  'speedCheck.path.lossChip': '{n} lost',
  'speedCheck.path.estimateChip': '≈ {value} est.',
  'speedCheck.path.inferredChip': '+{value} inferred',
  'speedCheck.path.wholeValue': '↓ {down} · ↑ {up} · {ping}',
  'speedCheck.path.inferredNote':
    'The router-to-internet part is not measured directly: it is the internet time minus the router time, and the speeds are for the whole path from this phone.',
  'speedCheck.estimate.value': 'About {value}',
  'speedCheck.estimate.note': 'An estimate, limited by the router. Not used for the result above.',
  'speedCheck.estimate.none': 'The router gave no test file, so there is no estimate.',
  'speedCheck.estimate.unsupported': 'Not available on this device.',
  'speedCheck.waterfall.rowTotalOnly': '{label}: {total} in total',
  'speedCheck.waterfall.rowDetailed': '{label}: {total} in total ({parts})',
  'speedCheck.waterfall.row.routerPing': 'Router ping',
  'speedCheck.waterfall.row.internetPing': 'Internet ping',
  'speedCheck.waterfall.row.download': 'Download',
  'speedCheck.waterfall.row.upload': 'Upload',
  'speedCheck.waterfall.note.routerPing': 'Typical round trip to the router, timed by the app.',
  'speedCheck.waterfall.note.internetPing': 'The first request, on a new connection.',
  'speedCheck.waterfall.note.download': 'A small warm-up download.',
  'speedCheck.waterfall.note.upload': 'The first upload.',
  'speedCheck.waterfall.note.noBreakdown': 'This device gave no step-by-step timing for it.',
  'speedCheck.waterfall.phase.queue': 'Queued',
  'speedCheck.waterfall.phase.dns': 'DNS lookup',
  'speedCheck.waterfall.phase.connect': 'Connect',
  'speedCheck.waterfall.phase.tls': 'Secure setup (TLS)',
  'speedCheck.waterfall.phase.wait': 'Waiting',
  'speedCheck.waterfall.phase.waitUpload': 'Sending and waiting',
  'speedCheck.waterfall.phase.transfer': 'Receiving',
  'speedCheck.waterfall.phase.total': 'Whole request',
  'speedCheck.throughput.summary': '{speed} after the start-up phase, peak {peak}',
  'speedCheck.throughput.upNote':
    'Upload speed is known per finished request, so its line is smoother than the real traffic.',
  'speedCheck.latency.hint':
    'Each dot is one round trip. Dots spread apart mean an uneven connection. Hollow dots were measured while the line was busy.',
  'speedCheck.latency.lost': '{n} without answer',
  'speedCheck.latency.laneSummary': '{label}: typical {median}, {lost} without answer',
  'speedCheck.latency.loadedNote': 'While the line was busy, internet answers took about {value} longer.',
  'speedCheck.latency.lane.routerIdle': 'Router, idle',
  'speedCheck.latency.lane.routerBusy': 'Router, busy',
  'speedCheck.latency.lane.internetIdle': 'Internet, idle',
  'speedCheck.latency.lane.internetBusy': 'Internet, busy',
  'speedCheck.latency.col.p95': 'Slowest 5%',
  'speedCheck.footnote.method':
    'Times are measured by the app over web requests, so they run a little higher than a network ping. Compare them with each other.',
  'speedCheck.footnote.bridge': 'On a phone, router times also include a few milliseconds inside the app.',
  'speedCheck.footnote.dataUsed': 'This run used about {mb} MB of data.',
  'speedCheck.history.trendUp': 'Download is {n} Mbps faster than the last result',
  'speedCheck.history.trendDown': 'Download is {n} Mbps slower than the last result',
  'speedCheck.history.trendFlat': 'About the same as the last result',
  'speedCheck.history.autoTag': 'quick check',
  'speedCheck.history.autoNote':
    'A quick check (up to {mb} MB) runs by itself when you open the app if the last result is older than a day. It runs while the app is open, never in the background.',
}
