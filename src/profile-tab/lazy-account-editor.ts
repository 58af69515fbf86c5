import { lazyScreen } from '../ui/lazy-screen';

// Apart from the shell's other later screens because the profile, itself one of them, opens it:
// the profile takes it from here rather than from the module that loads the profile.
export const AccountEditor = lazyScreen(() => import('./AccountEditor').then((module) => module.AccountEditor));
