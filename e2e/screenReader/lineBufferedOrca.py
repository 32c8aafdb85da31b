# Starts Orca with its debug file written line by line, so that what it speaks can be read while
# it runs (Orca opens the file with Python's default block buffering). Arguments: the debug file.
import builtins
import runpy
import sys

debug_file = sys.argv[1]
original_open = builtins.open


def open_line_buffered(file, mode="r", buffering=-1, *args, **kwargs):
    if file == debug_file and "w" in mode:
        buffering = 1
    return original_open(file, mode, buffering, *args, **kwargs)


builtins.open = open_line_buffered
# Never "--replace": that kills every Orca of this user, also those of other people's sessions.
sys.argv = ["orca", "--debug-file", debug_file]
runpy.run_path("/usr/bin/orca", run_name="__main__")
