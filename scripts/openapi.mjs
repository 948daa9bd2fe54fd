// npm run openapi: writes docs/api/openapi.json anew from the reference server's routes;
// npm run openapi -- --examples first records the examples from the demo data.
import { writeDocument } from '../server/src/tools/openapi.ts'
import { recordExamples } from '../server/src/tools/examples.ts'

if (process.argv.includes('--examples')) console.log(`wrote ${await recordExamples()}`)
console.log(`wrote ${await writeDocument()}`)
