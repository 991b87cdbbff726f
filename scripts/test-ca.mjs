// A certificate authority of the test suite's own, made with openssl before
// any test runs, and one server certificate it signs for the public host
// names the tools reach (the applicant systems' APIs and hosted job pages,
// the Hacker News search API, a few careers pages). The loopback HTTPS
// servers of the tests present that certificate, and every test process
// trusts the authority through NODE_EXTRA_CA_CERTS, so the usual certificate
// checks run unchanged.
//
// Used as the suite's global setup: NODE_EXTRA_CA_CERTS is read when a Node
// process starts, and the test workers are started after this has run, with
// its environment.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** The names the test server's certificate holds. */
export const TEST_HOSTS = [
  "boards-api.greenhouse.io",
  "boards.greenhouse.io",
  "api.lever.co",
  "jobs.lever.co",
  "api.ashbyhq.com",
  "jobs.ashbyhq.com",
  "api.gem.com",
  "jobs.gem.com",
  "hn.algolia.com",
  "news.ycombinator.com",
  "careers.acme.example",
  "www.acme.example",
  "jobs.example.org",
];

const OPENSSL = "/usr/bin/openssl";

function openssl(args, cwd) {
  execFileSync(OPENSSL, args, { cwd, stdio: ["ignore", "ignore", "pipe"] });
}

/**
 * Makes the authority and the server certificate in a new folder: ca.pem,
 * server.key and server.pem. Answers the folder.
 */
export function makeTestCa() {
  const dir = mkdtempSync(join(tmpdir(), "kelpstream-test-ca-"));
  const ec = ["-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"];
  openssl(["req", "-x509", ...ec, "-keyout", "ca.key", "-out", "ca.pem", "-days", "3", "-subj", "/CN=Kelpstream test CA",
    "-addext", "basicConstraints=critical,CA:TRUE", "-addext", "keyUsage=critical,keyCertSign,cRLSign"], dir);
  openssl(["req", ...ec, "-keyout", "server.key", "-out", "server.csr", "-subj", "/CN=Kelpstream test server"], dir);
  writeFileSync(join(dir, "server.ext"), [
    "basicConstraints=critical,CA:FALSE",
    "keyUsage=critical,digitalSignature",
    "extendedKeyUsage=serverAuth",
    `subjectAltName=${TEST_HOSTS.map((h) => "DNS:" + h).join(",")}`,
    "",
  ].join("\n"));
  openssl(["x509", "-req", "-in", "server.csr", "-CA", "ca.pem", "-CAkey", "ca.key", "-CAcreateserial",
    "-out", "server.pem", "-days", "3", "-extfile", "server.ext"], dir);
  return dir;
}

let made = null;

export function setup() {
  made = makeTestCa();
  process.env.NODE_EXTRA_CA_CERTS = join(made, "ca.pem");
  process.env.KELPSTREAM_TEST_TLS = made;
}

export function teardown() {
  if (made) rmSync(made, { recursive: true, force: true });
  made = null;
}
