/*
 * Serves an HTML page that shows the hubs and drives their simulation through form posts. A GET
 * gathers hubs, phones and pending email links into one page. A POST to /action becomes a simulate
 * request that passes through parseCommand and core.execute, except the push-token action, which
 * has its own handler; both end in a redirect back to the page. The server's closure holds the
 * form token and a single note, which a POST sets and the next page shows and clears. The Auth
 * emulator is only read, and its failure leaves the rest of the page standing.
 */
import { randomBytes } from "node:crypto";
import http from "node:http";
import type { BridgeCore } from "./bridge";
import { BOOT_REASONS, InvalidCommand, parseCommand } from "./commands";
import { CONSOLE_UNREGISTER, consoleUnregister, pushTokensSection } from "./devPush";
import type { SimulatedHub } from "./hub";
import { identifySecondsLeft } from "./sensors";
import { secretsEqual } from "./identity";
import { settingsLines } from "./settingsText";

/**
 * The project segment of both emulator URLs below, so the links and the owners' addresses come
 * from the same set of accounts.
 */
export const AUTH_PROJECT = "demo-hearthwatch";

/**
 * The ampersand has to be replaced first; done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Both quote marks are covered because the results also go into attribute values.
 */
export function escapeHtml(value: unknown): string {
  return String(value)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

export interface EmailLink {
  email: string;
  requestType: string;
  oobLink: string;
}

/** Pending verification and reset links of the Auth emulator; none when it cannot be reached. */
export async function fetchEmailLinks(authUrl: string | undefined): Promise<EmailLink[] | string> {
  // A string result is the reason there is no list, and the page prints it in the table's place.
  // An array, even an empty one, means the emulator answered.
  if (!authUrl) return "The Auth emulator address is not configured.";
  try {
    const url = new URL(`/emulator/v1/projects/${AUTH_PROJECT}/oobCodes`, authUrl);
    // The page waits for this answer, so a hanging emulator may hold it up for 1.5 seconds at
    // most.
    const res = await fetch(url, { signal: AbortSignal.timeout(1500) });
    if (!res.ok) return `The Auth emulator answered ${res.status}.`;
    const body = (await res.json()) as { oobCodes?: unknown };
    // An answer of an unexpected shape counts as no links, and entries that are not objects are
    // dropped below.
    const codes = Array.isArray(body.oobCodes) ? body.oobCodes : [];
    return codes
      .filter((c): c is Record<string, unknown> => typeof c === "object" && c !== null)
      .map((c) => ({
        email: String(c.email ?? ""),
        requestType: String(c.requestType ?? ""),
        oobLink: String(c.oobLink ?? ""),
      }));
  } catch (error) {
    return `The Auth emulator could not be reached (${error instanceof Error ? error.message : String(error)}).`;
  }
}

/** Email addresses of the hubs' owners, from the Auth emulator; none when it cannot say. */
export async function fetchOwnerEmails(
  authUrl: string | undefined,
  uids: string[],
): Promise<Map<string, string>> {
  // Each way out returns this map with whatever it holds by then, so callers never handle an
  // error, only a missing address.
  const emails = new Map<string, string>();
  if (!authUrl || uids.length === 0) return emails;
  try {
    const url = new URL(
      `/identitytoolkit.googleapis.com/v1/projects/${AUTH_PROJECT}/accounts:lookup`,
      authUrl,
    );
    const res = await fetch(url, {
      method: "POST",
      // The emulator's admin credential; it is not a secret and works only against the emulator.
      headers: { "content-type": "application/json", authorization: "Bearer owner" },
      body: JSON.stringify({ localId: uids }),
      signal: AbortSignal.timeout(1500),
    });
    if (!res.ok) return emails;
    const body = (await res.json()) as { users?: unknown };
    for (const u of Array.isArray(body.users) ? body.users : []) {
      if (typeof u === "object" && u !== null) {
        const { localId, email } = u as Record<string, unknown>;
        // Accounts without an email address are left out, and the page then shows the owner's ID
        // alone.
        if (typeof localId === "string" && typeof email === "string") emails.set(localId, email);
      }
    }
  } catch {
    // The console then shows the user id alone.
  }
  return emails;
}

/**
 * Gives the normalised link for http and https, and null for other schemes or text that is not an
 * absolute URL. Escaping alone would not do for an href, since a "javascript:" link contains
 * nothing that escaping changes.
 */
function safeLink(link: string): string | null {
  try {
    const u = new URL(link);
    return u.protocol === "http:" || u.protocol === "https:" ? u.toString() : null;
  } catch {
    return null;
  }
}

/**
 * The fields are spread after the token, so a field named "token" would replace the run's token
 * and the post would be refused. A phone's token travels as "pushToken" for that reason.
 */
function formButton(token: string, fields: Record<string, string>, label: string): string {
  const inputs = Object.entries({ token, ...fields })
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join("");
  return `<form method="post" action="/action">${inputs}<button>${escapeHtml(label)}</button></form>`;
}

function hubSection(
  hub: SimulatedHub,
  core: BridgeCore,
  token: string,
  emails: Map<string, string>,
): string {
  const d = hub.data;
  // Read once, so that the status and all the countdowns in this section refer to the same moment.
  const now = core.clock.now();
  const st = hub.status(now);
  const id = d.id;
  const f = (action: string, extra: Record<string, string> = {}) => ({ hub: id, action, ...extra });
  const facts = [
    `mode <b>${escapeHtml(d.mode)}</b>`,
    `siren ${hub.sounding ? "sounding" : "quiet"}`,
    `relay 1 ${d.relay1 ? "on" : "off"}`,
    `relay 2 ${d.relay2 ? "on" : "off"}`,
    d.connected ? "online" : "<b>offline</b>",
    `boot reason ${escapeHtml(d.bootReason)}`,
  ];
  // Rounded up, so 1200 ms left reads "2 s" and 0 appears only once the time is reached. The lower
  // bound keeps an end that has already passed from showing as negative.
  if (d.mode === "arming")
    facts.push(`armed in ${Math.max(0, Math.ceil((d.armingEndsAt - now) / 1000))} s`);
  if (hub.sounding)
    facts.push(`siren stops in ${Math.max(0, Math.ceil((d.sirenEndsAt - now) / 1000))} s`);
  // The status gives this time and the pause's end in seconds, hence the factor 1000, whereas the
  // times in the hub's data are in milliseconds. Zero means none is set.
  if (st.holidayUntil > 0)
    facts.push(`holiday until ${escapeHtml(new Date(st.holidayUntil * 1000).toISOString())}`);
  if (st.pauseUntil > 0)
    facts.push(`paused until ${escapeHtml(new Date(st.pauseUntil * 1000).toISOString())}`);
  if (st.pauseUntilWindow) facts.push("paused until the next window");
  const chirps = core.lastChirps.get(id);
  if (chirps) facts.push(`last chirps: ${escapeHtml(chirps)}`);
  // reachable is the simulated link and online is whether the hub counts the sensor as answering,
  // so the two differ for a while after a cut. The link button sends the opposite of reachable,
  // and "Silence now" is offered only while both hold. The age of a movement is rounded down:
  // 59,900 ms reads "59 s ago".
  const sensors = d.sensors
    .map(
      (s) => `<tr><td>${escapeHtml(s.name)}</td><td><code>${escapeHtml(s.id)}</code></td>
<td>${s.online ? "answering" : "not answering"}${s.reachable ? "" : " (link cut)"}</td>
<td>${s.lastMotionAt > 0 ? escapeHtml(Math.floor((now - s.lastMotionAt) / 1000)) + " s ago" : "—"}</td>
<td>${identifySecondsLeft(s, now) > 0 ? `<b>flashing</b>, ${escapeHtml(identifySecondsLeft(s, now))} s left` : "off"}</td>
<td>${escapeHtml(s.motion)} / ${escapeHtml(s.presence)}</td>
<td class="row">${formButton(token, f("motion", { node: s.id }), "Movement")}
${formButton(token, f("sensorOnline", { node: s.id, online: s.reachable ? "false" : "true" }), s.reachable ? "Take offline" : "Bring back")}
${s.reachable && s.online ? formButton(token, f("sensorOnline", { node: s.id, online: "false", immediately: "true" }), "Silence now") : ""}</td></tr>`,
    )
    .join("");
  // With no removed sensors this is an empty string, which makes the section below leave out the
  // whole table.
  const removed = d.removedSensors
    .map(
      (r) => `<tr><td><code>${escapeHtml(r.id)}</code></td>
<td>${r.reachable ? "joins again at its next report" : "out of reach"}</td>
<td class="row">${formButton(token, f("sensorNearHub", { node: r.id }), "Power near the hub")}</td></tr>`,
    )
    .join("");
  // Built from the list the parser checks against, so each reason offered here is one it accepts.
  const reasons = BOOT_REASONS.map(
    (r) => `<option value="${escapeHtml(r)}">${escapeHtml(r)}</option>`,
  ).join("");
  // The restart form is written out by hand because formButton makes only hidden inputs and this
  // one needs a select. It must therefore carry the token, hub and action fields itself.
  return `<section>
<h2><code>${escapeHtml(id)}</code></h2>
<p>PIN <code>${escapeHtml(d.pin)}</code> · owner ${
    d.ownerId
      ? `<code>${escapeHtml(d.ownerId)}</code>${emails.has(d.ownerId) ? ` (${escapeHtml(emails.get(d.ownerId))})` : ""}`
      : "none (unclaimed)"
  }</p>
<p>${facts.join(" · ")}</p>
<p>${settingsLines(d.settings).map(escapeHtml).join(" · ")}</p>
<div class="row">${(["A", "B", "C", "D"] as const).map((b) => formButton(token, f("button", { button: b }), `Remote ${b}`)).join("")}
${formButton(token, f("hubOnline", { online: d.connected ? "false" : "true" }), d.connected ? "Take hub offline" : "Bring hub online")}
${formButton(token, f("health"), "Send health report")}
${formButton(token, f("addSensor"), "Add sensor")}
<form method="post" action="/action"><input type="hidden" name="token" value="${escapeHtml(token)}"><input type="hidden" name="hub" value="${escapeHtml(id)}"><input type="hidden" name="action" value="restart"><select name="reason">${reasons}</select> <button>Restart hub</button></form></div>
<table><tr><th>Sensor</th><th>ID</th><th>Hub hears it</th><th>Last movement</th><th>Identify light</th><th>Movement / presence threshold</th><th></th></tr>${sensors}</table>
${removed ? `<p>Removed sensors</p><table><tr><th>ID</th><th>State</th><th></th></tr>${removed}</table>` : ""}
</section>`;
}

/**
 * The note arrives as plain text and is escaped here, so callers must not pass markup.
 */
async function renderPage(
  core: BridgeCore,
  token: string,
  authUrl: string | undefined,
  note: string,
): Promise<string> {
  // The set drops repeats, so an owner of two hubs is looked up once.
  const owners = [...new Set(core.list().flatMap((h) => (h.data.ownerId ? [h.data.ownerId] : [])))];
  // Run side by side, the two lookups cost about 1.5 seconds at worst instead of 3. Both turn
  // their failures into a result, so neither can make the page fail.
  const [links, emails] = await Promise.all([
    fetchEmailLinks(authUrl),
    fetchOwnerEmails(authUrl, owners),
  ]);
  const linkHtml =
    typeof links === "string"
      ? `<p>${escapeHtml(links)}</p>`
      : links.length === 0
        ? "<p>No pending email links.</p>"
        : `<table><tr><th>Email</th><th>Kind</th><th>Link</th></tr>${links
            .map((l) => {
              const href = safeLink(l.oobLink);
              return `<tr><td>${escapeHtml(l.email)}</td><td>${escapeHtml(l.requestType)}</td><td>${
                href
                  ? `<a href="${escapeHtml(href)}" target="_blank" rel="noopener noreferrer">Open</a>`
                  : "—"
              }</td></tr>`;
            })
            .join("")}</table>`;
  // `npm start` names the stand-in website's feed editor for the side-loaded app's update check.
  const feedEditor = safeLink(process.env.HEARTHWATCH_UPDATE_FEED_URL ?? "");
  // The page is complete before any of it is sent. If reading the push tokens fails, this function
  // rejects while the server can still answer with a 500.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="10"><title>Hearthwatch dev console</title>
<style>
body{font-family:system-ui,sans-serif;margin:1.5rem;max-width:72rem;color:#1c1b1f}
section{border:1px solid #ccc;border-radius:8px;padding:0.5rem 1rem;margin:1rem 0}
.row{display:flex;flex-wrap:wrap;gap:0.4rem;align-items:center}
form{display:inline;margin:0}button{padding:0.25rem 0.6rem}
table{border-collapse:collapse;margin:0.5rem 0}td,th{padding:0.2rem 0.6rem;text-align:left;border-bottom:1px solid #eee}
.note{background:#eef4fa;padding:0.4rem 0.8rem;border-radius:6px}
</style></head><body>
<h1>Hearthwatch dev console</h1>
<p><a href="/">Refresh</a> (the page also refreshes every 10 s) · A sensor whose link is cut shows as not answering after a minute of silence.</p>
${feedEditor ? `<p><a href="${escapeHtml(feedEditor)}" target="_blank" rel="noopener noreferrer">Edit the update feed</a> of the side-loaded app</p>` : ""}
${note ? `<p class="note">${escapeHtml(note)}</p>` : ""}
${core
  .list()
  .map((h) => hubSection(h, core, token, emails))
  .join("")}
<h2>Phones</h2>
${await pushTokensSection(core, (fields, label) => formButton(token, fields, label), escapeHtml)}
<h2>Pending email links</h2>
${linkHtml}
</body></html>`;
}

/**
 * Never rejects: a read error and a form above 8192 bytes both give null. Past the limit the data
 * is still consumed, so that "end" arrives, but no longer kept. Exactly 8192 bytes is accepted.
 */
function readForm(req: http.IncomingMessage): Promise<URLSearchParams | null> {
  return new Promise((resolve) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size <= 8192) chunks.push(c);
    });
    req.on("end", () =>
      resolve(size > 8192 ? null : new URLSearchParams(Buffer.concat(chunks).toString("utf8"))),
    );
    req.on("error", () => resolve(null));
  });
}

/** Turns a console form into the simulate command it stands for. */
export function formToArgs(form: URLSearchParams): Record<string, unknown> {
  // Form values are strings while the parser demands real booleans, so the conversion happens
  // here. A field missing from the form stays missing in the result, which lets the parser name
  // it, and "node" and "reason" become "nodeId" and "bootReason". The action is not checked at
  // this point.
  const action = form.get("action") ?? "";
  const args: Record<string, unknown> = { action };
  const node = form.get("node");
  if (node !== null) args.nodeId = node;
  const button = form.get("button");
  if (button !== null) args.button = button;
  const online = form.get("online");
  // Only the exact text "true" counts as true; anything else that was sent means false.
  if (online !== null) args.online = online === "true";
  const immediately = form.get("immediately");
  if (immediately !== null) args.immediately = immediately === "true";
  const reason = form.get("reason");
  if (reason !== null) args.bootReason = reason;
  return args;
}

/**
 * The developer's console. Its actions change the simulation, so a POST counts only when it
 * comes from the console page itself: the Host must be the loopback console, an Origin (when
 * the browser sends one) must be the console's, and the form must carry this run's token.
 */
export function createConsoleServer(
  core: BridgeCore,
  getPort: () => number,
  authUrl: string | undefined,
  log: (line: string) => void,
) {
  // New for each server, so a page left open from an earlier run gets a 403 on its buttons until
  // it is reloaded.
  const token = randomBytes(24).toString("hex");
  // One slot shared by all open pages: a later action overwrites it, and whichever page loads next
  // shows it.
  let note = "";
  // A function rather than a list, so the port is asked for at each request and need not be known
  // when the server is created.
  const allowedHosts = () => [`127.0.0.1:${getPort()}`, `localhost:${getPort()}`];
  const server = http.createServer((req, res) => {
    // The server does not wait for this promise, so errors have to be caught inside it; one that
    // escaped would be an unhandled rejection.
    void (async () => {
      const headers = {
        "content-security-policy":
          "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
        "x-frame-options": "DENY",
        "x-content-type-options": "nosniff",
        // Not "no-referrer": with it, a browser sends "Origin: null" with the console's own form
        // posts, and the origin check below refuses every button.
        "referrer-policy": "same-origin",
        "cache-control": "no-store",
      };
      try {
        // A missing Host is refused too, as is any other name that happens to resolve to this
        // machine. The unread body is drained before the answer.
        if (!allowedHosts().includes(req.headers.host ?? "")) {
          req.resume();
          res
            .writeHead(421, { ...headers, "content-type": "text/plain" })
            .end("Open the console at its loopback address.");
          return;
        }
        if (req.method === "GET" && (req.url === "/" || req.url?.startsWith("/?"))) {
          // The note is cleared only after the page has been built, so a failed render keeps it
          // for the next load.
          const page = await renderPage(core, token, authUrl, note);
          note = "";
          res.writeHead(200, { ...headers, "content-type": "text/html; charset=utf-8" }).end(page);
          return;
        }
        if (req.method === "POST" && req.url === "/action") {
          const origin = req.headers.origin;
          // A request without an Origin passes this test and depends on the token check below.
          if (
            origin !== undefined &&
            !allowedHosts()
              .map((h) => `http://${h}`)
              .includes(origin)
          ) {
            req.resume();
            res.writeHead(403, { ...headers, "content-type": "text/plain" }).end("Forbidden.");
            return;
          }
          const form = await readForm(req);
          // A form that was too large or could not be read gets the same answer as a wrong token.
          if (!form || !secretsEqual(form.get("token") ?? "", token)) {
            res.writeHead(403, { ...headers, "content-type": "text/plain" }).end("Forbidden.");
            return;
          }
          // Has to come before parseCommand, which knows no such action: formToArgs would drop the
          // push token, and this form names no hub.
          if (form.get("action") === CONSOLE_UNREGISTER) {
            note = await consoleUnregister(core, form.get("pushToken"));
            // A 303 makes the browser fetch the page with GET, so the automatic refresh does not
            // send the action again.
            res.writeHead(303, { ...headers, location: "/" }).end();
            return;
          }
          try {
            // The op is fixed here, so a form can reach only the simulate actions, not claim or
            // reset. A form without a hub gives null, which fails the ID check.
            const request = parseCommand({
              gatewayId: form.get("hub"),
              op: "simulate",
              args: formToArgs(form),
            });
            const result = await core.execute(request);
            // Success empties the note, because the redrawn page already shows the new state.
            note = result.ok ? "" : result.message;
          } catch (error) {
            note = error instanceof InvalidCommand ? error.message : "That did not work.";
          }
          res.writeHead(303, { ...headers, location: "/" }).end();
          return;
        }
        req.resume();
        res.writeHead(404, { ...headers, "content-type": "text/plain" }).end("Not found.");
      } catch (error) {
        log(`Dev console failed: ${error instanceof Error ? error.message : String(error)}`);
        // Once headers are out, a second writeHead would throw inside this handler.
        if (!res.headersSent)
          res.writeHead(500, { "content-type": "text/plain" }).end("Console error.");
      }
    })();
  });
  // The token is handed out with the server so that code in this process can post forms without
  // reading the page first.
  return { server, token };
}
