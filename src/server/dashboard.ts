// The dashboard's figures. Both answers are bare and refusals are thrown:
// the dashboard reads the record itself and treats a failed call as no data.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import * as dashboard from '~/backend/reports/dashboard'
import { validated } from './input'
import { authMiddleware } from './middleware'

// Any value reaches the server as the address held it; an unknown range or
// timeframe is read as the default there, not refused here.
const statsQuery = z.object({ dateRange: z.unknown().optional(), locationId: z.unknown().optional() })
const seriesQuery = z.object({ locationId: z.unknown().optional(), timeframe: z.unknown().optional() })

export const getDashboardStats = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(statsQuery))
  .handler(({ context, data }) => dashboard.getDashboardStats(context.db, context.caller, data))

export const getSalesPerformanceStats = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(seriesQuery))
  .handler(({ context, data }) => dashboard.getSalesPerformanceStats(context.db, context.caller, data))
