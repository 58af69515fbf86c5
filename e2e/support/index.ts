export { buildApp, type DevServer, localTiles, startDevServer } from './app';
export { findChromium, launchChromium, phone, phoneContext, screenshot } from './browser';
export { outputDir, repoRoot } from './paths';
export { freePort, waitForHttp } from './ports';
export { type Release, startRelease } from './release';
export { SandboxProcess, type SandboxSettings } from './sandbox';
export { codeField, phoneField, requestSignInCode, signIn, signInTexts, waitForCode } from './sign-in';
export { type Stack, startStack } from './stack';
export { OperatorClient, OperatorError } from '../../sandbox/operator-client';
