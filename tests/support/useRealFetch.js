// Puts Node's fetch (and the classes it accepts) back in place after the app's setup ran.
Object.assign(globalThis, globalThis.__nodeWeb);
