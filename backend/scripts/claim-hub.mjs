// `npm run claim -- <email> <password> <hub ID> <PIN>`: adds a simulated hub to an account of the
// running `npm start` backend, through the same claim call the app makes, until the app has a
// screen for it. The account is one made in the app (or in the Auth emulator).
import { DEV_PORTS, PROJECT_ID, REGION } from "./backend.mjs";

const [email, password, gatewayId, pin] = process.argv.slice(2);
if (!email || !password || !gatewayId || !pin) {
  console.error("Usage: npm run claim -- <email> <password> <hub ID> <PIN>");
  console.error("The hub IDs and PINs are in npm start's output and on the dev console.");
  process.exit(2);
}

async function post(url, body, headers = {}) {
  try {
    const response = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json().catch(() => ({})) };
  } catch {
    console.error("The backend does not answer: start it with npm start first.");
    process.exit(1);
  }
}

const signIn = await post(
  `http://127.0.0.1:${DEV_PORTS.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`,
  { email, password, returnSecureToken: true },
);
if (signIn.status !== 200 || typeof signIn.body.idToken !== "string") {
  console.error(`Could not sign in as ${email}: ${signIn.body.error?.message ?? signIn.status}`);
  process.exit(1);
}
const claim = await post(
  `http://127.0.0.1:${DEV_PORTS.functions}/${PROJECT_ID}/${REGION}/claimRadarGatewayV2`,
  { data: { gatewayId: gatewayId.trim().toLowerCase(), pin: pin.trim() } },
  { authorization: `Bearer ${signIn.body.idToken}` },
);
if (claim.status !== 200) {
  console.error(`The hub was not added: ${claim.body.error?.message ?? `HTTP ${claim.status}`}`);
  process.exit(1);
}
console.log(`Hub ${claim.body.result?.gatewayId ?? gatewayId} is on ${email}'s account now.`);
