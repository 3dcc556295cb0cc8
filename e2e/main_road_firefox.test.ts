/*
 * Registers the shared sign-up and ordering test to run in Firefox.
 */
import { describeMainRoad } from './main_road';

describeMainRoad('firefox');
