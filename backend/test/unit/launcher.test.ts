import assert from "node:assert/strict";
import { createServer, type Server } from "node:net";
import { after, before, describe, test } from "node:test";

let held: Server;
let heldPort: number;

before(async () => {
  held = createServer();
  await new Promise<void>((resolve) => held.listen(0, "127.0.0.1", resolve));
  heldPort = (held.address() as { port: number }).port;
});

after(async () => {
  await new Promise<void>((resolve) => held.close(() => resolve()));
});

describe("emulator launcher", () => {
  test("stops at once, naming the port, when one of its ports is taken", async () => {
    const launcher = await import("../../scripts/backend.mjs");
    const ports = Object.fromEntries(
      Object.entries(launcher.TEST_PORTS).map(([name, port]) => [name, port + 7]),
    );
    await assert.rejects(
      launcher.startBackend({ ports: { ...ports, firestore: heldPort }, build: false }),
      (error: Error) => {
        assert.match(error.message, new RegExp(`Port ${heldPort} \\(Firestore emulator\\)`));
        return true;
      },
    );
  });
});
