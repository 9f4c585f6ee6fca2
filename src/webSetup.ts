// Native builds need no set-up before the app starts; the web build's twin
// prepares the browser (see webSetup.web.ts).
export {};
