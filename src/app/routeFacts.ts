// The facts a navigation is judged by, shared by the routes and the guards so that neither imports the other
// for them. The saved facts (`navigationFacts`) answer them before and after the store exists.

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
