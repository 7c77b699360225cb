import v8 from "node:v8";

// The bridge is a small, long-running service sharing the machine with the emulators and the
// app's bundler; V8's size-over-speed mode takes about a quarter off its resident memory for a
// few milliseconds per command. Imported first by the process entry, before anything large.
v8.setFlagsFromString("--optimize-for-size");
