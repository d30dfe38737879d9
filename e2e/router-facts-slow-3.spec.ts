/*
 * Runs the slow-router sweep with 3 passed for both numbers.
 */
import { sweepFault } from './routerFactsSweep'

sweepFault('slow', 3, 3)
