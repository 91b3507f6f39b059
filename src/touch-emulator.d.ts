// The emulator installs itself when it runs, and exports nothing.
declare module '@vant/touch-emulator';
