/*
 * Tests the dev console over raw HTTP: what its page shows, how it escapes foreign text, and which
 * form posts it accepts. A small local server takes the place of the Auth emulator and answers
 * with markup in its fields, so the page has to neutralise it. The three hubs are shared by all
 * tests and split between them: the first for button presses, the second for the simulated actions
 * and the third for the claim. The action cases build on each other and need their order.
 */
import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import { escapeHtml } from "../src/devconsole";
import type { RunningBridge } from "../src/index";
import { bridgeOn, startRig, type Rig } from "./support/rig";

let rig: Rig;
let bridge: RunningBridge;
let auth: http.Server;
let authPort = 0;
let requestedPath = "";

before(async () => {
  rig = await startRig();
  // A stand-in for the Auth emulator's link list, with hostile content in every field.
  auth = http.createServer((req, res) => {
    // The bridge looks up an owner's email here. The request body is not needed, but resume drains
    // it so that the connection can finish.
    if ((req.url ?? "").endsWith("/accounts:lookup")) {
      req.resume();
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ users: [{ localId: "owner-1", email: "<i>o@example.com" }] }));
      return;
    }
    // Remembers the path of the link list request, which the page test compares. Lookups return
    // earlier and so do not overwrite it.
    requestedPath = req.url ?? "";
    res.writeHead(200, { "content-type": "application/json" });
    res.end(
      JSON.stringify({
        oobCodes: [
          {
            email: "<script>alert(1)</script>@example.com",
            requestType: "VERIFY_EMAIL",
            oobLink: 'http://127.0.0.1:9099/emulator/action?mode=verifyEmail&oobCode=abc"><b>',
          },
          { email: "x@example.com", requestType: "PASSWORD_RESET", oobLink: "javascript:alert(1)" },
        ],
      }),
    );
  });
  await new Promise<void>((r) => auth.listen(0, "127.0.0.1", () => r()));
  authPort = (auth.address() as AddressInfo).port;
  ({ bridge } = await bridgeOn(rig, {
    consolePort: 0,
    seedHubs: 3,
    authEmulatorUrl: `http://127.0.0.1:${authPort}`,
  }));
});

after(async () => {
  await bridge?.stop();
  // The bridge stops first so that it no longer calls this server while it closes. If the setup
  // failed before creating the server, the promise resolves at once.
  await new Promise<void>((r) => (auth ? auth.close(() => r()) : r()));
  await rig?.stop();
});

/** Raw HTTP so the Host and Origin headers are exactly what a test says. */
function request(
  method: string,
  pathName: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    // With setHost off, Node adds no Host header of its own, so a test can send a foreign one.
    // fetch would not allow that.
    const req = http.request(
      {
        host: "127.0.0.1",
        port: bridge.consolePort ?? 0,
        method,
        path: pathName,
        headers,
        setHost: false,
      },
      (res) => {
        let text = "";
        res.on("data", (c: Buffer) => (text += c.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
      },
    );
    req.on("error", reject);
    if (body) req.write(body);
    req.end();
  });
}

const host = () => `127.0.0.1:${bridge.consolePort}`;
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
/**
 * The extra headers are spread last, so a case can replace the correct Host with another.
 */
const formHeaders = (extra: Record<string, string> = {}) => ({
  host: host(),
  "content-type": "application/x-www-form-urlencoded",
  ...extra,
});

describe("escaping", () => {
  it("escapes the five HTML characters", () => {
    assert.equal(
      escapeHtml(`<a href="x">'&'</a>`),
      "&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;",
    );
  });
});

describe("dev console page", () => {
  // Loading the page once triggers the link request as well, which is why the recorded path can be
  // checked here.
  it("lists every hub with its ID, PIN, owner and mode, and the email links escaped", async () => {
    const res = await request("GET", "/", { host: host() });
    assert.equal(res.status, 200);
    for (const hub of bridge.hubs()) {
      assert.ok(res.text.includes(hub.id));
      assert.ok(res.text.includes(hub.data.pin));
      for (const s of hub.data.sensors) assert.ok(res.text.includes(s.id));
    }
    assert.match(res.text, /mode <b>disarmed<\/b>/);
    assert.match(res.text, /none \(unclaimed\)/);
    assert.equal(requestedPath, "/emulator/v1/projects/demo-hearthwatch/oobCodes");
    assert.ok(!res.text.includes("<script>"));
    assert.ok(res.text.includes("&lt;script&gt;alert(1)&lt;/script&gt;@example.com"));
    // Unescaped, the quote in this link would close the href attribute and let the markup after it
    // into the page.
    assert.ok(!res.text.includes('abc"><b>'));
    // The second link has a scheme that would run script when clicked. Escaping does not help
    // against that, so its address must be missing from the page entirely.
    assert.ok(!res.text.includes("javascript:"));
    assert.equal(res.headers["x-frame-options"], "DENY");
  });

  it("shows a claimed hub's owner with the email the Auth emulator knows", async () => {
    // The third hub is claimed because the action tests work on the other two.
    const hub = bridge.hubs()[2];
    const claimed = await bridge.command({
      gatewayId: hub.id,
      op: "claim",
      args: { pin: hub.data.pin, ownerId: "owner-1" },
    });
    assert.ok(claimed.ok);
    const res = await request("GET", "/", { host: host() });
    // The email comes from the lookup answer and is escaped like any other foreign text.
    assert.ok(res.text.includes("<code>owner-1</code> (&lt;i&gt;o@example.com)"));
  });

  for (const c of [
    { name: "a loopback editor", url: "http://127.0.0.1:8792/edit", linked: true },
    { name: "an address of another scheme", url: "javascript:alert(1)", linked: false },
    { name: "no editor at all", url: undefined, linked: false },
  ]) {
    // The bridge is already running when the variable changes, so the page has to read it on each
    // request for these cases to pass.
    it(`links the update feed's editor for ${c.name}: ${c.linked}`, async () => {
      const before = process.env.HEARTHWATCH_UPDATE_FEED_URL;
      if (c.url === undefined) delete process.env.HEARTHWATCH_UPDATE_FEED_URL;
      else process.env.HEARTHWATCH_UPDATE_FEED_URL = c.url;
      try {
        const res = await request("GET", "/", { host: host() });
        assert.equal(res.text.includes("Edit the update feed"), c.linked);
        if (c.linked) assert.ok(res.text.includes(`href="${c.url}"`));
        // An address with another scheme is dropped altogether and not shown as plain text either.
        assert.ok(!res.text.includes("javascript:"));
      } finally {
        // A variable that was unset has to be deleted, because assigning undefined to process.env
        // would store the text "undefined".
        if (before === undefined) delete process.env.HEARTHWATCH_UPDATE_FEED_URL;
        else process.env.HEARTHWATCH_UPDATE_FEED_URL = before;
      }
    });
  }

  it("refuses a page request under a foreign Host name", async () => {
    const res = await request("GET", "/", { host: "evil.example:80" });
    assert.equal(res.status, 421);
    // The page lists PINs, so a refusal must not carry any page content with it.
    assert.ok(!res.text.includes(bridge.hubs()[0].data.pin));
  });
});

describe("dev console actions", () => {
  // A function, because the token and the hub ID are not known until the bridge has started.
  const pressA = () => ({
    token: bridge.consoleToken ?? "",
    hub: bridge.hubs()[0].id,
    action: "button",
    button: "A",
  });

  // Each case spoils one thing in a press that is otherwise valid: the form token, the Origin or
  // the Host.
  const refused: Array<{
    name: string;
    fields: () => Record<string, string>;
    headers: Record<string, string>;
  }> = [
    { name: "without the token", fields: () => ({ ...pressA(), token: "" }), headers: {} },
    {
      name: "with a wrong token",
      fields: () => ({ ...pressA(), token: "0".repeat(48) }),
      headers: {},
    },
    {
      name: "from another site's page",
      fields: pressA,
      headers: { origin: "https://evil.example" },
    },
    {
      name: "from another loopback port",
      fields: pressA,
      headers: { origin: "http://127.0.0.1:1" },
    },
    { name: "under a rebound host name", fields: pressA, headers: { host: "evil.example" } },
  ];
  for (const c of refused) {
    it(`refuses a post ${c.name}`, async () => {
      const res = await request("POST", "/action", formHeaders(c.headers), form(c.fields()));
      // Either status counts as a refusal, as a bad token or Origin and a foreign Host are turned
      // away with different codes.
      assert.ok(res.status === 403 || res.status === 421, `status ${res.status}`);
      // An accepted press would have moved the hub to arming, so disarmed shows that the post had
      // no effect.
      assert.equal(bridge.hubs()[0].data.mode, "disarmed");
    });
  }

  it("presses A from its own page", async () => {
    // The Origin is built from the console's own host and port; the refused cases show that
    // another loopback port is not enough.
    const origin = `http://${host()}`;
    const res = await request("POST", "/action", formHeaders({ origin }), form(pressA()));
    assert.equal(res.status, 303);
    assert.equal(bridge.hubs()[0].data.mode, "arming");
    // A second press during the countdown cancels it, which also leaves the hub disarmed as the
    // other tests expect.
    await request("POST", "/action", formHeaders({ origin }), form(pressA()));
    assert.equal(bridge.hubs()[0].data.mode, "disarmed");
  });

  // Each row adds its own fields to a common token and hub, and check then reads the result from
  // the second hub itself. The rows run in order on that one hub.
  const actions: Array<{ name: string; fields: () => Record<string, string>; check: () => void }> =
    [
      {
        name: "takes a sensor's link down",
        fields: () => ({
          action: "sensorOnline",
          node: bridge.hubs()[1].data.sensors[0].id,
          online: "false",
        }),
        check: () => assert.equal(bridge.hubs()[1].data.sensors[0].reachable, false),
      },
      {
        name: "takes the hub offline",
        // Form fields are text, so the states travel as "false" and "true" and the console has to
        // convert them.
        fields: () => ({ action: "hubOnline", online: "false" }),
        check: () => assert.equal(bridge.hubs()[1].online, false),
      },
      {
        name: "brings the hub back",
        // Depends on the row above having taken the hub offline, and leaves it online for the
        // restart that follows.
        fields: () => ({ action: "hubOnline", online: "true" }),
        check: () => assert.equal(bridge.hubs()[1].online, true),
      },
      {
        name: "restarts the hub with a boot reason",
        fields: () => ({ action: "restart", reason: "brownout" }),
        check: () => assert.equal(bridge.hubs()[1].data.bootReason, "brownout"),
      },
      {
        name: "adds a sensor",
        fields: () => ({ action: "addSensor" }),
        // The hub starts with three sensors, so one more makes four; running this row twice would
        // fail.
        check: () => assert.equal(bridge.hubs()[1].data.sensors.length, 4),
      },
    ];
  for (const a of actions) {
    it(a.name, async () => {
      // The sensor ID and the token are read here, inside the test, when the bridge is sure to be
      // running.
      const fields = { token: bridge.consoleToken ?? "", hub: bridge.hubs()[1].id, ...a.fields() };
      const res = await request("POST", "/action", formHeaders(), form(fields));
      assert.equal(res.status, 303);
      a.check();
    });
  }

  // The post answers with the usual redirect even though the restart was refused, and the reason
  // appears on the page loaded next.
  it("shows a refused action as a note instead of failing", async () => {
    const fields = {
      token: bridge.consoleToken ?? "",
      hub: bridge.hubs()[1].id,
      action: "restart",
      reason: "<b>nope",
    };
    const res = await request("POST", "/action", formHeaders(), form(fields));
    assert.equal(res.status, 303);
    const page = await request("GET", "/", { host: host() });
    // The note names the field that was wrong, while the value sent may not come back as markup.
    assert.match(page.text, /bootReason/);
    assert.ok(!page.text.includes("<b>nope"));
  });
});
