// `Home` calls this once: for every auth state while it is mounted, the onboarding gate sends the
// user where they belong (see onboardingGate.ts).
import { useEffect } from 'react';

import { auth, onAuthStateChanged } from './firebase';
import { logger } from './logger';
import { onboardingStepForUser } from './onboardingGate';

/** The part of the root stack's navigation the gate uses, as `Home` receives it. */
export interface GateNavigation {
  replace(name: 'VerifyEmail' | 'ChooseUsername' | 'SuggestedUsersOnboarding'): void;
  reset(state: { index: number; routes: { name: 'Welcome' }[] }): void;
}

export function useOnboardingGate(navigation: GateNavigation): void {
  useEffect(() => {
    let closed = false;
    const isClosed = () => closed;
    const unsubscribe = onAuthStateChanged(auth, (user) => {
      if (closed) return;
      if (!user) {
        navigation.reset({ index: 0, routes: [{ name: 'Welcome' }] });
        return;
      }
      if (!user.emailVerified) {
        navigation.replace('VerifyEmail');
        return;
      }
      onboardingStepForUser(user, isClosed).then(
        (step) => {
          if (step && !closed) navigation.replace(step);
        },
        (error) => logger.warn('OnboardingGate', 'gate run failed; staying on Home', error),
      );
    });
    return () => {
      closed = true;
      unsubscribe();
    };
  }, [navigation]);
}
