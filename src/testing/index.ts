// Test-only helpers. Production code never imports this folder (lint refuses it).
export { choose } from './choose';
export { memoryCookies } from './memory-cookies';
export { deferred, noAnswer, ok, refused, timedOut } from './outcomes';
export { api, createScriptedApi, takeUnscripted } from './scripted-api';
export { MEMBER_EMAIL, memoryCache, mountScreen, type MountOptions, type Mounted } from './mount-screen';
export { branch, person, profile, scheduleEntry } from './records';
