// Setup of every unit test file: the console guard of ./console.ts (how to expect a warning is told there).
import { watchConsole } from './console'

watchConsole()
