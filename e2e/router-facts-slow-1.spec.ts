/*
 * Runs the slow-router sweep with 1 and 3 as arguments.
 */
import { sweepFault } from './routerFactsSweep'

sweepFault('slow', 1, 3)
