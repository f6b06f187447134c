import { afterAll } from 'vitest'

// The control kit measures some elements on a short timer after mounting;
// let those timers run while the test window still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
