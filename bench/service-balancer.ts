// A small load balancer for the benchmark: each new connection goes to the next instance in
// turn and its bytes are piped both ways, as a TCP (layer 4) balancer does. The load keeps its
// connections alive, so they end up spread evenly over the instances. One Node process piping
// topped out below two instances' answers, so a few cluster workers share the one address, each
// taking its turn over the instances.
import { fork } from 'node:child_process';
import cluster from 'node:cluster';
import net from 'node:net';
import path from 'node:path';
import { repoRoot } from '../server/src/config.ts';

const SELF = path.join(repoRoot, 'bench', 'service-balancer.ts');
const HOST = '127.0.0.1';
const BALANCE_ARG = '--balance';
const WORKERS = Number(process.env.BENCH_BALANCER_WORKERS ?? 4);

export interface Balancer {
  port: number;
  close(): Promise<void>;
}

/** Pipes each connection to the next of `ports`; answers the port it listens on. */
function pipeInTurn(ports: number[], first: number): Promise<number> {
  let next = first;
  const server = net.createServer((client) => {
    const upstream = net.connect({ host: HOST, port: ports[next++ % ports.length] });
    for (const socket of [client, upstream]) {
      socket.setNoDelay(true);
      // Either side going away ends the pair.
      socket.once('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream).pipe(client);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, () => resolve((server.address() as net.AddressInfo).port));
  });
}

/** A balancer over `ports` in processes of its own; `close()` stops them. */
export function roundRobin(ports: number[]): Promise<Balancer> {
  const child = fork(SELF, [BALANCE_ARG, ports.join(',')], { stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the balancer stopped (${code})`)));
    child.once('message', (port: number) =>
      resolve({
        port,
        close: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.kill();
          }),
      }),
    );
  });
}

if (process.argv[2] === BALANCE_ARG) {
  const ports = process.argv[3].split(',').map(Number);
  if (cluster.isPrimary) {
    // Workers listening on port 0 share the one port the primary opens.
    const workers = Array.from({ length: WORKERS }, () => cluster.fork());
    let told = false;
    for (const worker of workers) {
      worker.on('message', (port: number) => {
        if (!told) process.send!(port);
        told = true;
      });
    }
    let waiting = WORKERS;
    cluster.on('listening', () => {
      if (--waiting === 0) for (const w of workers) w.send('port?');
    });
    process.once('SIGTERM', () => {
      for (const worker of workers) worker.kill();
      process.exit(0);
    });
  } else {
    // Workers start at different instances, since the primary hands them connections in turn.
    void pipeInTurn(ports, cluster.worker!.id).then((port) =>
      process.on('message', () => process.send!(port)),
    );
  }
}
