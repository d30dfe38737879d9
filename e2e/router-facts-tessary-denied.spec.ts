/*
 * Runs the shared router-facts sweep with the tessary calls denied.
 */
import { sweepFault } from './routerFactsSweep'

sweepFault('tessaryDenied')
