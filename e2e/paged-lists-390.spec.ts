import { SIZES, walkEveryList } from './pagedLists'

// every paged list of the route table, scrolled to its last row on a 390 px wide phone
walkEveryList(SIZES[1])
