import { configureHashing } from '../src/account/passwords.js'

// Today's cost (2^17) is what production uses; the tests' many hashes (seeds, logins, commands) take a cheaper one.
configureHashing({ logN: 14, concurrency: 2 })
