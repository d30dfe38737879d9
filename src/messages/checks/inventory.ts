// The catalog's key inventory: every key path each namespace must hold, written out by hand so that a text
// added, dropped or misspelt in a language file shows up as a difference. Nested records are listed with
// `group`, which only prefixes names; nothing here is derived from the catalogs themselves.

function group(prefix: string, names: readonly string[]): string[] {
  // Puts the prefix and a dot before each name, keeping the order and returning a new array, so an
  // empty list gives an empty one. The prefix may itself hold dots, which is how deeper records
  // are written: `group('node.role', ['controller', 'agent'])` gives `node.role.controller` and
  // `node.role.agent`. Names pass through unchanged, so a dotted one such as `code.radioBusy` adds
  // a further level below `cause`. The prefix must leave out the namespace, because
  // `inventoryKeyPaths` adds that later. Callers have to spread the result, since each namespace
  // is a flat list of strings.
  return names.map((name) => `${prefix}.${name}`)
}

/** Key paths below each namespace (without the namespace itself). */
export const CATALOG_INVENTORY: Readonly<Record<string, readonly string[]>> = {
  lang: ['en', 'bn', 'ar', 'tr', 'ms', 'es'],
  app: ['name', 'tagline'],
  onboarding: [
    // setup frame and shared words
    'setupLabel', 'stepOf', 'nextLabel', 'continue', 'continueArrow',
    'hintAfterLanguage', 'hintAfterConnect', 'hintAfterInternet', 'hintAfterLocale', 'hintAfterSave',
    'chipRequired', 'chipIncluded', 'chipConnected', 'chipReady', 'chipChecking',
    // connect step
    'connectRouter', 'connectStepDesc', 'lookingForRouter', 'signingIn', 'securingRouter', 'retryingIn',
    'connectHelpTitle', 'joinWifi', 'wifiNetwork', 'wifiPasswordHint', 'orLanCable', 'manualEntryHint',
    'manualIpPlaceholder', 'routerAddressInvalid', 'rootPasswordPlaceholder', 'tryConnectNow', 'orDivider', 'skipRouter', 'routerPasswordChangedTitle',
    'routerPasswordChangedHint', 'notNow', 'recoverHint', 'signInVeskRecover', 'routerAdminPasswordTitle',
    'routerAdminPasswordHint', 'routerAdminPasswordWarning', 'defaultRouterName',
    'passwordChangeFailed', 'routerAddressLabel', 'routerFoundEnterPassword', 'routerPasswordRefused', 'typedAddressNoAnswer',
    // save to Vesk ID
    'setPin', 'pinDesc', 'pinWarning', 'confirmPinTitle', 'pinSaveFailed', 'signInVesk', 'afterLogin',
    'signInRequiredWarning', 'signIn', 'browserWillOpen', 'storingToVeskSecurely', 'savedToVesk',
    'desktopBlankPage', 'copyUrlInstructions',
    // recovery
    'recoverRouterPassword', 'signInWithVeskId', 'retrievingFromVesk', 'routerUnreachableRecover',
    'notStoredMessage', 'thisAccount', 'wrongRootPasswordStored', 'enterPinToDecrypt', 'tryDifferentVeskId',
    'resetRouter', 'resetRouterInstructions',
    // included features
    'freeTitlePrefix', 'freeWord', 'freeFeaturesSubtitle', 'freeSafeZone', 'freeDns', 'freeBlocklist',
    'adBlocking', 'freeCustomWebsites', 'freeSafeSearch', 'freeVpnTorrent', 'freeAppTime', 'freeReports', 'next',
    // done
    'setupComplete', 'allSet', 'twoZones', 'safeZone', 'safeZoneDesc', 'unrestrictedZone', 'unrestrictedZoneDesc',
    'safeBrowsingAlwaysOn', 'tapDevices', 'tapAppTime', 'goToHome',
    // outside the setup screens
    'save', 'done',
    // read by no screen
    'welcome', 'alreadySetUp', 'howItWorks', 'skip', 'back', 'resolving', 'routerFound', 'usingFactory',
    'manualIp', 'routerAlreadySecured', 'managedByOther', 'takeOver', 'factoryResetSteps', 'iveReset',
    'customPassword', 'enterCurrentRoot', 'useLetters', 'storingToVesk', 'contentBlocklist', 'blocklistDesc',
    'allOnDefault', 'freeFeatures', 'ipPlaceholder', 'passwordPlaceholder', 'enterPasswordToConnect',
  ],
  locale: [
    'stepTitle', 'stepDesc', 'country', 'timezone', 'saving', 'saveError', 'countryPendingTitle',
    'countryPendingDesc', 'settingsSection',
  ],
  wan: [
    'stepDesc', 'connectionCheck', 'checkingInternet', 'connectingToInternet', 'upTo30Seconds',
    'cableNotConnected', 'cablePlugPrefix', 'cablePlugSuffix', 'captivePortalTitle', 'captivePortalDesc',
    'checkAgainNoLogin', 'doubleNatTitle', 'doubleNatDesc', 'internetLoginRequired', 'pppoeExplain',
    'internetUsernamePlaceholder', 'internetPasswordPlaceholder', 'pppoeFailedTitle', 'installingTitle',
    'tessaryEta', 'installTimeoutTitle', 'installTimeoutDesc', 'installTimeoutNetworkTitle',
    'installTimeoutNetworkDesc', 'tessaryReadyTitle', 'tessaryReadyDesc', 'routerLabel', 'showTechnicalDetails',
    'hideDetails', 'noneValue', 'retry',
    'installProgressLabel', 'installElapsed', 'oafNextAttempt', 'installKeepOpen', 'installNoReplyHint',
    'oafPackagePending', 'installingSlowDesc',
    ...group('installPhase', ['connecting', 'noReply', 'preparing', 'installing', 'retrying', 'waitingRetry']),
    ...group('oafStage', ['download_fail', 'sig_fetch_fail', 'sig_invalid', 'install_incomplete', 'install_fail']),
    'pppoeFailed', 'pppoeSessionError', 'pppoeAclDenied',
    'pppoeUsername', 'pppoePassword', 'pppoeConnecting', 'updateCredentials',
    'bannerPppoe', 'bannerDhcp', 'runDiagnostics',
    'internetOk', 'internetOkDesc', 'noInternet', 'pppoeNoInternet', 'dhcpNoInternet', 'pppoeToggle',
    'pppoeSuccess', 'continueAnyway', 'skipForNow', 'dismiss',
  ],
  troubleshoot: [
    'title', 'subtitle', 'check1', 'check2', 'check3', 'check4', 'check5', 'check6', 'check7',
    'fail2', 'fail3', 'fail4', 'fail5', 'fail6', 'fail7',
    'summaryAllPass', 'summaryPppoe', 'summaryDhcp', 'summaryDns', 'summaryNoInternet', 'summaryLanConflict',
    'summaryUnknown', 'retry', 'updatePppoe', 'routerUnreachable', 'diagnosticsTitle', 'diagnosticsBody',
    'diagnosticsEmpty', 'copyLog', 'clearLog',
  ],
  common: [
    'cancel', 'confirm', 'close', 'back', 'save', 'saving', 'continue', 'dismiss', 'search', 'noResults',
    'loading', 'keepEditing', 'discard', 'error',
    'applying', 'applyHint', 'applyHintOvertime', 'applyElapsed',
    'pinsDontMatch', 'incorrectPinTryAgain', 'enterSamePinAgain',
    'delete', 'add', 'edit', 'locked', 'active', 'inactive', 'done',
    ...group('failure', [
      'aclDenied', 'sessionExpired', 'noSession', 'loginFailed', 'notFound', 'timeout', 'routerRefused', 'unknown',
      'signInNoCode', 'signInNotPending', 'signInExpired', 'signInInvalid', 'signInRefused',
    ]),
    ...group('read', ['reading', 'failed', 'fromEarlier', 'tryAgain', 'notKnownYet', 'incomplete', 'notKnownNow']),
    ...group('cause', [
      'notReached', 'notReachedDesktop', 'tooSlow', 'denied', 'packageMissing', 'unreadable', 'noSession', 'refused',
      'refusedWithReason', 'code.radioBusy', 'code.meshAgent',
    ]),
    'writeUnknown',
  ],
  unlock: ['title', 'subtitle', 'wrongPin', 'forgot', 'forgotHelp', 'tooManyTries'],
  pinVerify: ['title', 'body', 'backspace'],
  changePin: ['title', 'currentPinTitle', 'newPinTitle', 'confirmPinTitle', 'newPinSubtitle', 'saveFailed'],
  changePassword: ['title', 'newPasswordPlaceholder', 'updateButton', 'failedFallback'],
  recovery: ['generating', 'saveWarning'],
  auth: ['sessionExpiredTitle', 'sessionExpiredBody', 'signInAgain', 'signingIn', 'identityMismatch'],
  authCallback: ['waiting', 'signedIn', 'closeTabHint', 'signInFailed', 'linkInvalid'],
  home: [
    'title', 'statusDiagnostics',
    'connectingToRouter', 'connectionErrorTitle', 'routerUnreachable', 'reconnectDismissedError',
    'usageToday', 'usageNone', 'usageUnavailable', 'notAvailable', 'manageDevices', 'safe', 'unrestricted', 'online', 'blockInternetNow',
    'blockedDevicesCount', 'contentSafety', 'contentBlocklist', 'blockedWebsites', 'allowedWebsites', 'safeSearch',
    'youtubeRestricted', 'appTimeRules', 'appsSelectedCount', 'appUsage', 'bedtimeOfftime', 'offtimeLabel',
    'vpnTorrent', 'reports',
    'tabLabel',
    'firmwareUpdateTitle', 'firmwareNew', 'firmwareImage', 'firmwareSoftwareCurrent', 'firmwareUpdateNow',
    'firmwareStarting', 'firmwareUpdateStarted', 'firmwareUpdateFailed', 'firmwareUpdateFailedBecause',
    'onlineToday', 'onlineNow', 'zones', 'safeZone', 'unrestrictedZone', 'devices', 'protected', 'noControls',
    'pause', 'protectionCenter', 'safeDns',
    ...group('hero', [
      'stateProtected', 'stateAttention', 'stateOffline', 'devices', 'speedLabel', 'speedLast', 'speedChip',
      'speedNone', 'actionDiagnose', 'actionFirmware', 'actionSpeedCheck',
    ]),
    ...group('figures', ['keepsTrying']),
  ],
  devices: [
    'title', 'deviceColumnHeader', 'newBadge', 'safe', 'free', 'movingToZone', 'zoneButtonLabel', 'viewDetails',
    'connectToSync', 'syncLabel', 'syncingLabel', 'syncFailed', 'deviceGone', 'ipv6OnlyError', 'moveZoneFailed',
    'block', 'blocked', 'hostNameMark', 'blocking', 'unblocking', 'blockToggleLabel', 'blockLegend', 'blockFailed',
    'zonesTitle', 'zonesSafeIntro', 'zonesFreeIntro', 'zonesBlocked', 'zonesNotBlocked',
    'zonesSafeBlocked1', 'zonesSafeBlocked2', 'zonesSafeBlocked3', 'zonesSafeBlocked4',
    'zonesSafeNot1', 'zonesSafeNot2', 'zonesFreeBlocked1', 'zonesFreeBlocked2',
    'zonesFreeNot1', 'zonesFreeNot2', 'zonesFreeNot3', 'zonesFreeNot4',
    'unrestricted', 'newDevice', 'defaultSafe', 'moveZoneRefused', 'blockRefused',
  ],
  safeZone: [
    'appsTime', 'networkSchedules', 'on', 'off',
    'title', 'safeSearch', 'safeSearchDesc', 'youtubeRestrictedDesc',
    'allowedSitesDesc', 'addTrusted', 'allowedOverride', 'removeSite',
    'bedtimeDesc', 'everyDay', 'weekdaysWeekends', 'customDays', 'setBedtimeHours', 'startTime', 'endTime',
    'allActive', 'content', 'blocked', 'contentBlocklist', 'blockedWebsites', 'allowedWebsites',
    'youtubeRestricted', 'appTimeRules', 'bedtimeOfftime', 'appTimeDesc', 'timeOfDay', 'dailyTotal',
    'searchCategories', 'addWindow', 'hoursPerDay', 'appRulesReadonly',
    'changeNotSaved', 'changeNotSavedBecause', 'scheduleNotSaved', 'scheduleNotSavedBecause',
  ],
  unrestrictedZone: ['title', 'warning', 'manageInDevices'],
  unrestrictedWarning: [
    'title', 'subtitle', 'lead', 'offTitle',
    'offBlocklist', 'offApps', 'offTime', 'offSchedules', 'offSearch', 'offVpn', 'offAds',
    'onTitle', 'onDns', 'bottomLine', 'ack', 'confirm', 'cancel',
  ],
  pause: [
    'homeRow', 'homeRowSubtitle', 'deviceRow', 'deviceRowSubtitle', 'householdTitle', 'deviceTitle',
    'duration15', 'duration60', 'durationTomorrow', 'blockedBody',
  ],
  deviceDetail: [
    'online', 'offline', 'zoneUnknown', 'unknown', 'noSession', 'retention',
    ...group('wifi', [
      'title', 'signal', 'band', 'linkRate', 'dbm', 'bandValue', 'mbps', 'barsLabel', 'notOnWifi', 'unavailable',
      'trendTitle', 'trendSummary', 'trendEmpty',
    ]),
    ...group('wifi.quality', ['good', 'fair', 'weak', 'unknown']),
    ...group('wifi.hint', ['good', 'fair', 'weak', 'unknown']),
    ...group('active', ['title', 'split', 'appUsageLink']),
    ...group('restricted', ['title', 'body', 'unknownDevice']),
    ...group('timeline', ['title', 'legendUsed', 'legendBlocked', 'blocked', 'rowUsed', 'rowBlocked', 'more']),
    ...group('hourly', ['title', 'summary']),
    ...group('destinations', ['title', 'backgroundTag', 'other', 'note']),
    ...group('empty', ['noActivity', 'routerRestarted']),
  ],
  reports: [
    'title', 'sampleNotice', 'today', 'totalTime', 'hourlyActivity', 'hourlySummary', 'hourlyNone', 'byZone', 'topVisited', 'blockedAttempts',
    'topApps', 'noDomainActivity', 'noAppActivity',
    'hour12am', 'hour6am', 'hour12pm', 'hour6pm', 'hour11pm', 'appFallbackName',
  ],
  reportsConsent: ['title', 'body', 'bullet1', 'bullet2', 'bullet3', 'shows', 'accept', 'decline'],
  appUsage: [
    'title', 'subtitle', 'today', 'amLabel', 'pmLabel', 'online', 'restrictedNow', 'overLimit', 'noLimit',
    'noData', 'noSession', 'fetchFailed', 'retry', 'setLimits', 'deviceFallbackName',
  ],
  appTimeRules: [
    'title', 'appsToLimit', 'howToLimit', 'sharedLimitNotice', 'blockedHours', 'dailyLimit', 'addAnotherPeriod',
    'removePeriod', 'maxPeriods', 'from', 'to', 'beforeNoon', 'afterNoon', 'beforeNoonRange', 'afterNoonRange',
    'totalPerDay', 'setSomeTimeAbove', 'zeroHours', 'hourSingular', 'hourPlural', 'pickAtLeastOne',
    'errorSameTime', 'errorPastMidnight', 'errorTimeMissing',
    'searchAppsLabel', 'closeSearchLabel', 'searchAppsPlaceholder', 'noAppsMatch', 'selectAllIn', 'selectAll',
    'clearAll', 'selectedOfTotal',
    'blockedSummarySingular', 'blockedSummaryPlural', 'limitedSummarySingular', 'limitedSummaryPlural',
    'unsavedChanges', 'unsavedBody', 'sessionExpiredError', 'saveFailedError', 'saveFailedBecause',
  ],
  appCategories: ['chat', 'game', 'video', 'shopping', 'download'],
  adTracker: ['title', 'desc', 'what', 'point1', 'point2', 'point3', 'point4', 'enabled', 'note'],
  offtime: ['title', 'desc', 'what', 'point1', 'point2', 'point3', 'point4', 'enabled', 'note'],
  bedtime: ['title', 'what', 'point1', 'point2', 'point3', 'point4'],
  blockedWebsites: [
    'addWebsite', 'promptAdd', 'subdomainsCovered', 'propagation', 'appNotice', 'appNoticeLink', 'saveFailed',
  ],
  allowedWebsites: ['promptAdd', 'propagation', 'upstreamNote', 'saveFailed'],
  contentBlocklist: ['description', 'alwaysOn'],
  safeSearch: ['providers'],
  youtubeRestricted: ['title', 'restrictedMode'],
  mesh: [
    ...group('routerCard', ['title', 'unnamedRouter', 'connected', 'notConnected', 'addNode']),
    ...['joined', 'offline', 'online'].flatMap((type) => group(`events.${type}`, ['title', 'message'])),
    ...group('peers', ['heading', 'scrollLeft', 'scrollRight']),
    ...group('node', ['close', 'detach', 'detaching', 'detachFailedGeneric']),
    ...group('node.role', ['controller', 'agent']),
    ...group('node.link', ['wired', 'wireless', 'offline']),
    ...group('node.quality', ['excellent', 'good', 'weak', 'none']),
    ...group('node.labels', [
      'mac', 'ip', 'role', 'link', 'signal', 'speed', 'clients', 'uptime', 'firmware', 'lastSeen',
    ]),
    ...group('node.detachErrors', ['not_a_controller', 'node_unreachable', 'no_mesh_key', 'push_failed']),
    ...group('wizard', ['title', 'tryAgain']),
    ...group('wizard.cancelConfirm', ['title', 'body', 'keepWaiting', 'stop']),
    ...group('wizard.step1', ['beforeLabel', 'afterLabel']),
    ...group('wizard.step2', ['title', 'body', 'expectGreen', 'ifNotGreen', 'imageAlt']),
    ...group('wizard.step3', ['title', 'body', 'expectIntro', 'green', 'red', 'noCable', 'ifNoLight', 'imageAlt']),
    ...group('wizard.step4', ['title', 'body', 'imageAlt']),
    ...group('wizard.step5', ['title', 'body', 'imageAltLan', 'imageAltConnected', 'portWarningA', 'portWarningB']),
    ...group('wizard.step6', ['title', 'confirm', 'blueGreen', 'note', 'imageAlt', 'pinNeeded']),
    ...group('wizard.step6.status', ['calling', 'polling', 'timeout']),
    ...group('wizard.step6.errors', [
      'already_agent', 'no_5g_radio', 'channel_not_permitted', 'init_failed', 'not_connected',
    ]),
    ...group('wizard.step7', ['title', 'warning', 'imageAlt', 'confirm', 'blueGreen']),
    ...group('wizard.step8', [
      'waiting', 'diagnosing', 'takesUpTo', 'elapsedTime', 'imageAlt', 'timeoutTitle', 'whatToDo', 'backToStep',
    ]),
    ...group('wizard.step8.diagnosis.notListening', ['title', 'body', 'fix1', 'fix2']),
    ...group('wizard.step8.diagnosis.adoptFailed', ['title', 'body', 'fix1', 'fix2', 'fix3']),
    ...group('wizard.step8.diagnosis.noContact', ['title', 'body', 'fixPress', 'fix1', 'fix2', 'fix3', 'fix4']),
    ...group('wizard.step9', ['title', 'body']),
    ...group('wizard.step10', ['title', 'body', 'note', 'imageAlt', 'finish']),
  ],
  settings: [
    'title', 'account', 'veskId', 'signedIn', 'notSignedIn', 'security', 'changePin', 'recoveryCode',
    'changePassword', 'router', 'firmwareStatus', 'wifiSettings', 'sharing', 'guestAccess', 'contentSafety',
    'networkHealth', 'troubleshootSubtitle', 'speedCheckSubtitle', 'hardwareSubtitle', 'radiosSubtitle',
    'portsSubtitle', 'liveHealthSubtitle', 'app', 'language', 'appLanguage', 'notifications', 'aboutSupport',
    'version', 'resetApp', 'clearDataConfirm', 'resetIncomplete',
    'reconnectRouter', 'reconnect', 'reconnectIpPlaceholder', 'reconnectPasswordPlaceholder', 'connect',
    'connecting', 'connectedTo', 'wrongPassword', 'routerNotReachable',
    'languageAndRegion', 'parentPin', 'clearLocalData', 'removeRouter',
  ],
  about: [
    'title', 'ruvazoRovoty', 'helpCenter', 'contactSupport', 'privacyPolicy', 'terms', 'deleteAppData',
    'deleteConfirm', 'deleting', 'appDataDeleted', 'appDataDeletedBody', 'yourVeskIdAccount', 'veskIdAccountBody',
    'signInToVeskId', 'backToSetup', 'secretsKept',
  ],
  network: [
    'title', 'tessaryDns', 'cloudflareOpendns', 'alwaysOn', 'vpnTorrent', 'vpnOffWarning', 'vpnTorrentExplainTitle',
    'vpnTorrentExplainBody', 'vpnTorrentExamplesLabel', 'vpnTorrentExample1', 'vpnTorrentExample2',
    'vpnTorrentExample3', 'vpnTorrentExample4', 'adTracker',
  ],
  firmware: [
    'title', 'version', 'softwareVersion', 'oafVersion', 'imageVersion', 'upToDate', 'imageUpdateAvailable',
    'checkUpdates', 'checkFailed', 'backupConfig', 'backedUp',
  ],
  routerHealth: [
    'title', 'wan', 'internet', 'dns', 'ok', 'problem', 'unknown', 'uptime', 'memory', 'memoryUsed',
    'uptimeDays', 'uptimeHours', 'uptimeMinutes',
  ],
  hardware: [
    'details', 'intro', 'more', 'liveHealth', 'notAvailable', 'needsNewerFirmware', 'memoryUsed', 'memoryDetail',
    'wanDown',
    ...group('field', [
      'model', 'board', 'firmware', 'kernel', 'memory', 'uptime', 'load', 'wan',
      'cpuCores', 'arch', 'flashLayout', 'storageUse', 'connectionCount', 'temperature', 'firewallRules',
      'runningServices',
    ]),
    ...group('radios', [
      'title', 'state', 'noneFound', 'band', 'bandGHz', 'channelLabel', 'channel', 'powerLabel', 'power',
      'security', 'open', 'clients',
    ]),
    ...group('ports', [
      'title', 'note', 'state', 'inUse', 'inUseSpeed', 'free', 'unknown', 'wan', 'wanN', 'lan', 'speedGbps',
      'speedMbps',
    ]),
    ...group('live', ['note', 'memTrend', 'memEmpty', 'memAria']),
    ...group('loadLevel', ['low', 'moderate', 'high']),
  ],
  wifiSettings: [
    'title', 'warning', 'loadingConfig', 'notConnectedTitle', 'notConnectedDesc', 'retryLoad', 'ssidPlaceholder',
    'passwordPlaceholder', 'showPassword', 'hidePassword', 'saveButton', 'ssidTooLong', 'passwordTooShort',
    'passwordTooLong', 'invalidChars',
    'confirmTitle', 'confirmBody', 'confirmNewName', 'confirmNewPassword', 'copy', 'copied', 'confirmExtenders',
    'confirmCancel', 'confirmGo',
    'phaseSaving', 'phaseSavingDesc', 'phaseRestarting', 'phaseRestartingDesc', 'phaseReconnectTitle',
    'phaseReconnectDesc', 'successTitle', 'successDesc', 'successExtenders', 'rePairExtenders', 'stuckTitle',
    'stuckCheck', 'stuckReset', 'checkAgain', 'doneButton', 'notAppliedTitle', 'notAppliedDesc', 'notAppliedAfterLostDesc', 'retryButton',
    'sessionExpiredAction', 'errorDetails',
    ...group('errors', [
      'meshAgent', 'unsupportedEncryption', 'ssidInvalid', 'passwordInvalid', 'noMainWifi', 'routerSaveFailed',
      'sessionExpired', 'unreachable',
    ]),
  ],
  guest: [
    'title', 'createTemp', 'networkName', 'expiresAfter', 'zone', 'safeDefault', 'noInternet', 'generatePassword',
    'creating', 'creatingHint', 'loading',
    ...group('expiry', ['4h', '1d', '3d', 'never']),
    ...group('zoneHint', ['safe', 'unrestricted', 'none']),
    'activeIntro', 'password', 'copy', 'share', 'shareText', 'connected', 'neverExpires', 'expiresIn',
    'expiringNow', 'unitDays', 'unitHours', 'unitMinutes', 'remove', 'removeConfirm', 'removeConfirmCta',
    'removing', 'notCreated', 'notCreatedBecause', 'notRemoved', 'notRemovedBecause', 'createdUnread',
  ],
  inbox: [
    'title', 'dismiss', 'review', 'nameIt', 'newDevice', 'vpnAttempt', 'dohBlocked', 'staticIp', 'routerReset',
    'pinBrute',
  ],
  notifications: ['pushNotifications', 'pushRequiresSetup', 'quietHours', 'timeRangeConnector', 'unreadCount'],
  speedCheck: [
    'title', 'start', 'stop', 'again', 'stopped', 'notMeasured', 'viewAsTable', 'stepOf',
    ...group('entry', ['body', 'open']),
    ...group('intro', ['title', 'body', 'dataUse']),
    ...group('notice', ['title', 'cloudflare', 'dataUse', 'accept']),
    ...group('network', ['cellular', 'unsure']),
    ...group('phase', ['router-latency', 'router-download', 'internet-latency', 'download', 'upload']),
    ...group('unit', ['ms', 'mbps', 'seconds', 'mbpsOnly', 'msOnly']),
    ...group('summary', ['down', 'up', 'ping']),
    ...['wifiUnstable', 'internetPathSlow', 'bufferbloat', 'looksHealthy', 'incomplete'].flatMap((verdict) =>
      group(`verdict.${verdict}`, ['title', 'body']),
    ),
    ...group('reason', [
      'routerRtt', 'routerTail', 'routerJitter', 'routerLoss', 'uplinkRtt', 'loadedLatency', 'noRouter',
      'noInternet',
    ]),
    ...group('routerUnreachable', ['title', 'body']),
    ...group('path', [
      'title', 'phone', 'router', 'internet', 'wifi', 'uplink', 'limiting', 'jitterChip', 'lossChip',
      'estimateChip', 'inferredChip', 'whole', 'wholeValue', 'inferredNote',
    ]),
    ...group('estimate', ['title', 'value', 'note', 'none', 'unsupported']),
    ...group('waterfall', ['title', 'hint', 'empty', 'request', 'total', 'rowTotalOnly', 'rowDetailed']),
    ...group('waterfall.row', ['routerPing', 'internetPing', 'download', 'upload']),
    ...group('waterfall.note', ['routerPing', 'internetPing', 'download', 'upload', 'noBreakdown']),
    ...group('waterfall.phase', ['queue', 'dns', 'connect', 'tls', 'wait', 'waitUpload', 'transfer', 'total']),
    ...group('throughput', [
      'title', 'downTitle', 'upTitle', 'empty', 'collecting', 'total', 'stream', 'time', 'speed', 'summary',
      'upNote',
    ]),
    ...group('latency', [
      'title', 'hint', 'empty', 'lost', 'legendIdle', 'legendBusy', 'legendMedian', 'laneSummary', 'loadedNote',
    ]),
    ...group('latency.lane', ['routerIdle', 'routerBusy', 'internetIdle', 'internetBusy']),
    ...group('latency.col', ['where', 'probes', 'median', 'p95', 'jitter', 'lost']),
    ...group('footnote', ['method', 'bridge', 'dataUsed']),
    ...group('history', [
      'title', 'empty', 'trendUp', 'trendDown', 'trendFlat', 'autoTag', 'clear', 'autoNote', 'autoRunning',
    ]),
  ],
}

/** How many keys each namespace holds. */
export const NAMESPACE_KEY_COUNTS: Readonly<Record<string, number>> = {
  lang: 6, app: 2, onboarding: 123, home: 62, mesh: 121, devices: 45, safeZone: 39, unrestrictedZone: 3,
  unrestrictedWarning: 17, reports: 19, network: 14, settings: 44, recovery: 2, guest: 39, firmware: 11, inbox: 10,
  adTracker: 9, offtime: 9, bedtime: 6, common: 60, wan: 69, troubleshoot: 30, reportsConsent: 8, unlock: 6,
  auth: 5, appTimeRules: 41, appUsage: 15, appCategories: 5, about: 16, authCallback: 5, blockedWebsites: 7,
  allowedWebsites: 4, changePassword: 4, changePin: 6, contentBlocklist: 2, notifications: 5, safeSearch: 1,
  youtubeRestricted: 2, pinVerify: 3, locale: 9, wifiSettings: 53, deviceDetail: 48, routerHealth: 13,
  speedCheck: 137, hardware: 56, pause: 10,
}

/**
 * A literal that must agree with both tables around it: the counts in `NAMESPACE_KEY_COUNTS` add
 * up to 1201, and so do the depth counts, 793 + 254 + 130 + 8 + 16. Nothing computes it from the
 * inventory, so adding one key directly under `pause` means editing four places: the list itself,
 * `pause` from 10 to 11, this total to 1202, and depth 2 from 793 to 794. Moving an existing key
 * into a nested record of the same namespace leaves this total and the namespace count alone but
 * shifts one key between depths.
 */
export const TOTAL_KEY_COUNT = 1201

/** Number of keys by how many dotted segments their path has (namespace included). */
export const KEYS_BY_DEPTH: Readonly<Record<number, number>> = { 2: 793, 3: 254, 4: 130, 5: 8, 6: 16 }

/** Every key path of the catalog, namespace first. */
export function inventoryKeyPaths(): string[] {
  // Joins each namespace to its keys and flattens the lists by one level, so `pause` with
  // `homeRow` becomes `pause.homeRow`, two segments and thus depth 2 in `KEYS_BY_DEPTH`. The
  // deepest paths come from the `wizard.step8.diagnosis` groups:
  // `mesh.wizard.step8.diagnosis.noContact.title` has six segments, and those three groups hold 4
  // + 5 + 7 = 16 keys. The namespace keeps equal names apart, as in `home.title` and
  // `guest.title`. Paths follow the order of the inventory, not the alphabet, so sort both sides
  // or use sets when order should not matter. A key listed twice in a namespace would appear twice
  // here, which a set would hide but the array length would show. Each call builds a new array.
  return Object.entries(CATALOG_INVENTORY).flatMap(([namespace, keys]) => keys.map((key) => `${namespace}.${key}`))
}
