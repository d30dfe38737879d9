/*
 * Runs the shared router-facts sweep with the app filter denied.
 */
import { sweepFault } from './routerFactsSweep'

sweepFault('appfilterDenied')
