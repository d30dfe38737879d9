/*
 * Runs the slow-router sweep with 2 and 3 as arguments.
 */
import { sweepFault } from './routerFactsSweep'

sweepFault('slow', 2, 3)
