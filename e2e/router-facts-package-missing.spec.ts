/*
 * Runs the shared router-facts sweep with the router package missing.
 */
import { sweepFault } from './routerFactsSweep'

sweepFault('packageMissing')
