// Shared pieces of the benchmark scripts: a signed-in user, callable calls, figures.
import { randomBytes } from "node:crypto";

/**
 * Turns samples into printed figures, creates emulator users and sends them or the bridge's secret
 * along with calls. A user from signUp supplies the token callFunction needs, and a claim made
 * with it gives ownerOfFirstHub its hub. The helpers throw on a refused request, so a script stops
 * at the first failure.
 */
export function summary(label, samples, unit = "ms") {
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest rank, with no averaging: for ten samples the median is the 5th and p95 the 10th (9.5
  // rounded up). At least one sample is needed, as there is no value to format otherwise.
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  const fmt = (v) => `${v.toFixed(1)} ${unit}`;
  console.log(
    `${label}: n=${sorted.length} median=${fmt(at(0.5))} p95=${fmt(at(0.95))} ` +
      `min=${fmt(sorted[0])} max=${fmt(sorted[sorted.length - 1])}`,
  );
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * The random part of the address keeps repeated sign-ups on one emulator from clashing.
 */
export async function signUp(authPort) {
  const response = await fetch(
    `http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        email: `bench-${randomBytes(4).toString("hex")}@example.com`,
        password: "bench-Passw0rd",
        returnSecureToken: true,
      }),
    },
  );
  const body = await response.json();
  if (!body.idToken) throw new Error("Could not create the benchmark user");
  return { uid: body.localId, idToken: body.idToken };
}

export async function callFunction(functionsUrl, name, data, user) {
  const response = await fetch(`${functionsUrl}/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ data }),
  });
  const body = await response.json();
  // Callables wrap their answer in result or error, so callers get the bare result or an
  // exception.
  if (!response.ok) throw new Error(`${name}: ${body.error?.status} ${body.error?.message}`);
  return body.result;
}

/** A new user who has claimed the backend's first simulated hub. */
export async function ownerOfFirstHub(backend) {
  const user = await signUp(backend.ports.auth);
  const [hub] = backend.bridge.hubs;
  await callFunction(
    backend.functionsUrl,
    "claimRadarGatewayV2",
    { gatewayId: hub.gatewayId, pin: hub.pin },
    user,
  );
  return { user, hub };
}

export async function bridgeCommand(backend, gatewayId, op, args) {
  const response = await fetch(`${backend.bridgeUrl}/command`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${backend.bridgeSecret}`,
    },
    body: JSON.stringify({ gatewayId, op, args }),
  });
  const body = await response.json();
  // Success is judged by the body's ok field, not the HTTP status, and the whole body is returned
  // because callers read fields such as state from it.
  if (!body.ok) throw new Error(`${op}: ${body.code} ${body.message}`);
  return body;
}
