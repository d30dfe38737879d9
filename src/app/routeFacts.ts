// The facts a navigation is judged by and the catch-all path. The routes, the guards and the saved facts all
// share these, so none of the three has to import another for them.

/** The path pattern that catches every address no other route knows. */
export const CATCH_ALL_PATH = '/:pathMatch(.*)*'

export interface NavigationFacts {
  isOnboarded: boolean
  isUnlocked: boolean
  reportsConsentGiven: boolean
}

export interface GuardStore extends NavigationFacts {
  rememberOnboardingRoute(name: string): void
}

export interface RootFacts {
  isOnboarded: boolean
  isUnlocked: boolean
  onboardingResumeRoute(): string
}
