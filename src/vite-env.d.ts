/// <reference types="vite/client" />

/** The build profile, fixed by the bundler: hosted addresses built in, or handed over by the host. */
declare const __BUILD_PROFILE__: 'production' | 'local';
