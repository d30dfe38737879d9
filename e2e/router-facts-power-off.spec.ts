/*
 * Runs the shared router-facts sweep with the router powered off.
 */
import { sweepFault } from './routerFactsSweep'

sweepFault('powerOff')
