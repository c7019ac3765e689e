// Before the browser tests: one production build for the placeholder address,
// which each worker copies and points at its own stand-in (fixtures.mjs).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BUILD_PLACEHOLDER, buildApp } from './harness.mjs';

export default async function globalSetup() {
  const out = mkdtempSync(join(tmpdir(), 'lumet-e2e-build-'));
  buildApp(BUILD_PLACEHOLDER, out);
  // The workers are started after this and inherit the variable.
  process.env.E2E_BUILD = out;
  return () => rmSync(out, { recursive: true, force: true });
}
