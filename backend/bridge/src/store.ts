import { promises as fs } from "node:fs";
import path from "node:path";
import { GATEWAY_ID_PATTERN } from "../../shared/hubContract";
import type { HubData } from "./hubData";

interface StateFile {
  version: 1;
  hubs: HubData[];
}

function looksLikeHub(value: unknown): value is HubData {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === "string" &&
    GATEWAY_ID_PATTERN.test(v.id) &&
    typeof v.pin === "string" &&
    /^\d{8}$/.test(v.pin) &&
    typeof v.mode === "string" &&
    Array.isArray(v.sensors) &&
    typeof v.settings === "object" &&
    v.settings !== null
  );
}

/** Reads saved hubs; a missing, empty or unreadable file gives none (the caller seeds then). */
export async function loadHubs(file: string, log: (line: string) => void): Promise<HubData[]> {
  let text: string;
  try {
    text = await fs.readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
      log(`Hub state file unreadable: ${(error as Error).message}`);
    }
    return [];
  }
  if (text.trim() === "") return [];
  try {
    const parsed = JSON.parse(text) as Partial<StateFile>;
    const hubs = Array.isArray(parsed.hubs) ? parsed.hubs.filter(looksLikeHub) : [];
    return hubs.map((h) => ({ ...h, history: Array.isArray(h.history) ? h.history : [] }));
  } catch (error) {
    log(`Hub state file unreadable: ${(error as Error).message}`);
    return [];
  }
}

/**
 * Saves the hubs atomically. The file holds the hubs' PINs (a hub knows its own PIN), so it is
 * readable by the developer's account only.
 */
export async function saveHubs(file: string, hubs: HubData[]): Promise<void> {
  const body: StateFile = { version: 1, hubs };
  await fs.mkdir(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  await fs.writeFile(tmp, JSON.stringify(body), { mode: 0o600 });
  await fs.rename(tmp, file);
}
