/*
 * Runs the glimpse test at 10 frames a second: ten grey frames, then one with the code.
 */
import { glimpseTest } from './camera-glimpse';

glimpseTest(10);
