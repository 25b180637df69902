// Writes contract/openapi.json from the routes (npm run contract:openapi).
import { writeFileSync } from 'node:fs'
import { buildOpenApi, OPENAPI_FILE } from './openapiDocument'

writeFileSync(OPENAPI_FILE, `${JSON.stringify(await buildOpenApi(), null, 2)}\n`)
console.log(`wrote ${OPENAPI_FILE}`)
