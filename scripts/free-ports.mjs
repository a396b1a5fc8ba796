// Prints N free loopback ports, separated by blanks.
import { createServer } from 'node:net'

const count = Number(process.argv[2] ?? 1)
const servers = []
const ports = []
for (let i = 0; i < count; i++) {
  const server = createServer()
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  servers.push(server)
  ports.push(server.address().port)
}
for (const s of servers) s.close()
console.log(ports.join(' '))
