// How the Firestore emulator runs on this machine: which Java, which emulator jar, and whether
// firebase-tools can run it itself (so that Firestore triggers reach the Functions emulator).
import { spawnSync } from "node:child_process";
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { crc32 } from "node:zlib";
import { BACKEND_DIR, LauncherError } from "./common.mjs";

const PREINSTALLED_FIRESTORE_JARS = [
  "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar",
  "/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar",
];
export const FIRESTORE_MAIN_CLASS = "com.google.cloud.datastore.emulator.firestore.CloudFirestore";

function javaMajor(javaPath) {
  const out = spawnSync(javaPath, ["-version"], { encoding: "utf8", timeout: 15000 });
  if (out.error || out.status !== 0) return 0;
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${out.stderr}${out.stdout}`);
  if (!match) return 0;
  const first = Number(match[1]);
  return first === 1 ? Number(match[2] ?? 0) : first;
}

/** Every Java found here, best first: JAVA_HOME, PATH, the machine's JVM folder. */
export function findJavas() {
  const candidates = [];
  if (process.env.JAVA_HOME) candidates.push(join(process.env.JAVA_HOME, "bin", "java"));
  for (const dir of (process.env.PATH ?? "").split(":"))
    if (dir) candidates.push(join(dir, "java"));
  try {
    for (const name of readdirSync("/usr/lib/jvm"))
      candidates.push(join("/usr/lib/jvm", name, "bin", "java"));
  } catch {
    // No JVM folder on this machine.
  }
  const seen = new Set();
  const found = [];
  for (const path of candidates) {
    if (seen.has(path) || !existsSync(path)) continue;
    seen.add(path);
    const major = javaMajor(path);
    if (major > 0) found.push({ path, major });
  }
  return found.sort((a, b) => b.major - a.major);
}

export function findFirestoreJar() {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const jar of PREINSTALLED_FIRESTORE_JARS) if (existsSync(jar)) return jar;
  const listed = spawnSync("dpkg", ["-L", "google-cloud-cli-firestore-emulator"], {
    encoding: "utf8",
  });
  if (listed.status === 0) {
    const jar = listed.stdout.split("\n").find((line) => line.endsWith("emulator.jar"));
    if (jar && existsSync(jar)) return jar;
  }
  return null;
}

/** firebase-tools' own download of the Firestore emulator, when one was ever made on this machine. */
function firebaseToolsFirestoreDownload() {
  try {
    const info = JSON.parse(
      readFileSync(
        join(BACKEND_DIR, "node_modules/firebase-tools/lib/emulator/downloadableEmulatorInfo.json"),
        "utf8",
      ),
    );
    const file = info?.firestore?.downloadPathRelativeToCacheDir;
    const path = file ? join(homedir(), ".cache", "firebase", "emulators", file) : null;
    return path && existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

/** A jar with nothing but a manifest: an uncompressed zip of one entry. */
function manifestOnlyJar(manifest) {
  const name = Buffer.from("META-INF/MANIFEST.MF");
  const data = Buffer.from(manifest);
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  const centralOffset = local.length + name.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

/**
 * firebase-tools starts the Firestore emulator as `java -jar X`; a launcher jar
 * whose manifest points at the preinstalled emulator jar beside it lets it run
 * that jar (and so deliver Firestore triggers to the Functions emulator).
 */
function prepareLauncherJar(emulatorJar) {
  const dir = join(BACKEND_DIR, ".emulator-cache", "firestore");
  mkdirSync(dir, { recursive: true });
  const link = join(dir, "cloud-firestore-emulator.jar");
  let stale = false;
  try {
    stale = lstatSync(link).isSymbolicLink() && !existsSync(link);
  } catch {
    stale = true;
  }
  if (stale) {
    rmSync(link, { force: true });
    symlinkSync(emulatorJar, link);
  }
  const launcher = join(dir, "hearthwatch-firestore-launcher.jar");
  writeFileSync(
    launcher,
    manifestOnlyJar(
      `Manifest-Version: 1.0\r\nMain-Class: ${FIRESTORE_MAIN_CLASS}\r\nClass-Path: cloud-firestore-emulator.jar\r\n\r\n`,
    ),
  );
  return launcher;
}

/**
 * How Firestore runs: "managed" (firebase-tools runs it on Java 21+, triggers
 * fire) or "jar" (the preinstalled jar on its own with Java 17+: everything but
 * Firestore triggers works, because the Functions emulator only wires triggers
 * to a Firestore emulator it runs itself).
 */
export function planFirestore() {
  const javas = findJavas();
  // HEARTHWATCH_FIRESTORE=jar forces the Java 17 way, to try it on a machine that has both.
  const forceJar = process.env.HEARTHWATCH_FIRESTORE === "jar";
  const modern = forceJar ? undefined : javas.find((j) => j.major >= 21);
  const any = javas.find((j) => j.major >= 11);
  const download = firebaseToolsFirestoreDownload();
  const jar = findFirestoreJar();
  if (modern && download) return { mode: "managed", java: modern, binaryPath: null };
  if (modern && jar) return { mode: "managed", java: modern, binaryPath: prepareLauncherJar(jar) };
  if (any && (jar || download)) return { mode: "jar", java: any, jar: jar ?? download };
  const problems = [];
  if (!any) problems.push("no Java 17 or newer was found (JAVA_HOME, PATH, /usr/lib/jvm)");
  if (!jar && !download) {
    problems.push(
      "no Firestore emulator jar was found (Debian package google-cloud-cli-firestore-emulator, " +
        "FIRESTORE_EMULATOR_JAR, or firebase-tools' own download, which needs network access)",
    );
  }
  throw new LauncherError(
    `The Firestore emulator cannot start: ${problems.join("; ")}. ` +
      `Run "bash .ci/backend-deps.sh" as root to install Java, then try again.`,
  );
}
