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
  test("gives every user of the backend ports apart from every other's", async () => {
    const launcher = await import("../../scripts/backend.mjs");
    const sets = Object.entries(launcher.PORT_SETS);
    assert.deepEqual(sets.map(([name]) => name).sort(), [
      "armBench",
      "bench",
      "dev",
      "e2e",
      "test",
    ]);
    const owners = new Map<number, string>();
    for (const [name, ports] of sets) {
      for (const port of Object.values(ports)) {
        assert.equal(owners.get(port), undefined, `port ${port} of ${name}`);
        owners.set(port, name);
      }
    }
    assert.equal(owners.size, sets.length * Object.keys(launcher.DEV_PORTS).length);
    assert.equal(launcher.TEST_PORTS, launcher.PORT_SETS.test);
    assert.equal(launcher.E2E_PORTS, launcher.PORT_SETS.e2e);
  });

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
